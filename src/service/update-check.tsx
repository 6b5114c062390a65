import { createContext, useContext, type ReactNode } from 'react';

export interface RemoteVersionInfo {
  version: string;
  versionCode?: number;
  [field: string]: unknown;
}

export interface UpdateCheckState {
  isDialogOpen: boolean;
  isForced: boolean;
  remoteInfo: RemoteVersionInfo | null;
  currentVersion: string;
  currentVersionCode: number;
  isChecking: boolean;
  checkVersion: () => Promise<void>;
  dismiss: () => void;
}

export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION ?? '1.0.0';

const INERT: UpdateCheckState = {
  isDialogOpen: false,
  isForced: false,
  remoteInfo: null,
  currentVersion: APP_VERSION,
  currentVersionCode: 0,
  isChecking: false,
  checkVersion: async () => {},
  dismiss: () => {},
};

const UpdateCheckContext = createContext<UpdateCheckState>(INERT);

// The version check against the remote record arrives with the update screens;
// until then the provider gives the closed, inert state.
export function UpdateCheckProvider({ children }: { children: ReactNode }) {
  return <UpdateCheckContext.Provider value={INERT}>{children}</UpdateCheckContext.Provider>;
}

export function useUpdateCheck(): UpdateCheckState {
  return useContext(UpdateCheckContext);
}

interface UpdateDialogProps {
  isOpen: boolean;
  isForced: boolean;
  remoteInfo: RemoteVersionInfo | null;
  currentVersion: string;
  onDismiss: () => void;
}

export function UpdateDialog({ isOpen, remoteInfo }: UpdateDialogProps) {
  if (!isOpen || !remoteInfo) return null;
  return null;
}
