import { openExternalUrl } from '@/service/remote-version';

/**
 * The maker's outside pages. Placeholders on a reserved domain until the
 * release sets the real ones (VITE_MAKER_*), like the service addresses.
 */
export const MAKER_LINKS = {
  website: import.meta.env.VITE_MAKER_WEBSITE_URL || 'https://quillomar.example',
  telegram: import.meta.env.VITE_MAKER_COMMUNITY_URL || 'https://quillomar.example/komunitas',
  donate: import.meta.env.VITE_MAKER_TIP_URL || 'https://quillomar.example/traktir',
} as const;

declare global {
  interface ImportMetaEnv {
    readonly VITE_MAKER_WEBSITE_URL?: string;
    readonly VITE_MAKER_COMMUNITY_URL?: string;
    readonly VITE_MAKER_TIP_URL?: string;
  }
}

/** A new window without opener or referrer; only absolute http(s) addresses open. */
export function openInNewTab(url: string): void {
  openExternalUrl(url);
}
