import { createContext, useContext, type ReactNode } from 'react';
import { APP_VERSION, APP_VERSION_CODE } from '@/service/service-config';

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


const INERT: UpdateCheckState = {
  isDialogOpen: false,
  isForced: false,
  remoteInfo: null,
  currentVersion: APP_VERSION,
  currentVersionCode: APP_VERSION_CODE,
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

// Draws nothing until the update screens arrive; the inert provider never opens it.
export function UpdateDialog(_props: UpdateDialogProps) {
  return null;
}
