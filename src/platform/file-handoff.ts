// How generated files (backups, workbooks, receipt images, QR codes) reach the user:
// on the phone through the bridge's file system, share sheet and photo album; in a browser
// as a download, or the browser's share panel for images.
import { getPlugin, isPhoneApp, phonePlatform } from './bridge';
import { safeFileName } from './file-names';

export const APP_FOLDER = 'Quillomar';
export const PHOTO_ALBUM_NAME = 'Quillomar';

// ---------------------------------------------------------------------------------------------
// Phone plugins used here (and by the backup listing and the QR reader)

export type PhoneDirectory = 'DOCUMENTS' | 'CACHE';

export interface FilesystemPlugin {
  mkdir(options: { path: string; directory: PhoneDirectory; recursive?: boolean }): Promise<void>;
  /** Without `encoding` the data is Base64 and the file gets the decoded bytes. */
  writeFile(options: {
    path: string;
    data: string;
    directory: PhoneDirectory;
    encoding?: 'utf8';
    recursive?: boolean;
  }): Promise<{ uri: string }>;
  readdir(options: { path: string; directory: PhoneDirectory }): Promise<{
    files: { name: string; type?: 'file' | 'directory'; size?: number; mtime?: number; uri?: string }[];
  }>;
  deleteFile(options: { path: string; directory: PhoneDirectory }): Promise<void>;
}

export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

export interface MediaPlugin {
  /** Android only: the folder under which albums live. */
  getAlbumsPath(): Promise<{ path: string }>;
  createAlbum(options: { name: string }): Promise<void>;
  /** `path` may be a data URL; `albumIdentifier` is the album folder on Android. */
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>;
}

export const filesystemPlugin = () => getPlugin<FilesystemPlugin>('Filesystem');
const sharePlugin = () => getPlugin<SharePlugin>('Share');
const mediaPlugin = () => getPlugin<MediaPlugin>('Media');

// ---------------------------------------------------------------------------------------------
// File data

/** A text (JSON, say), a data URL text, or bytes. */
export type FileData = string | ArrayBuffer | ArrayBufferView;

export interface NormalizedFileData {
  normalizedData: string | ArrayBuffer;
  base64Data: string;
  isUtf8: boolean;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function isBytes(data: unknown): data is ArrayBuffer {
  return data instanceof ArrayBuffer || Object.prototype.toString.call(data) === '[object ArrayBuffer]';
}

export function normalizeFileData(data: FileData): NormalizedFileData {
  if (ArrayBuffer.isView(data)) {
    // Only the viewed range: a view on part of a larger buffer must not leak the rest.
    const copy = new Uint8Array(data.byteLength);
    copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    return normalizeFileData(copy.buffer);
  }
  if (isBytes(data)) {
    return { normalizedData: data, base64Data: bytesToBase64(new Uint8Array(data)), isUtf8: false };
  }
  if (data.startsWith('data:')) {
    const comma = data.indexOf(',');
    return { normalizedData: data, base64Data: comma === -1 ? data : data.slice(comma + 1), isUtf8: false };
  }
  return { normalizedData: data, base64Data: data, isUtf8: true };
}

/** A data URL as a body of the type it names; a malformed one fails. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^,]*?),(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('Invalid data URL');
  const meta = match[1].split(';');
  const type = meta[0] || 'text/plain';
  const isBase64 = meta.slice(1).some((part) => part.toLowerCase() === 'base64');
  if (!isBase64) return new Blob([decodeURIComponent(match[2])], { type });
  const binary = atob(match[2].replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

// ---------------------------------------------------------------------------------------------
// Browser

export async function downloadFile(data: FileData, fileName: string, mimeType = 'application/octet-stream'): Promise<void> {
  const { normalizedData } = normalizeFileData(data);
  let body: Blob;
  if (typeof normalizedData === 'string') {
    body = normalizedData.startsWith('data:')
      ? dataUrlToBlob(normalizedData)
      : new Blob([normalizedData], { type: mimeType });
  } else {
    body = new Blob([normalizedData], { type: mimeType });
  }
  const url = URL.createObjectURL(body);
  const link = document.createElement('a');
  link.href = url;
  link.download = safeFileName(fileName);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Kept a while: the browser reads the blob for the download after the click returns,
    // and on a busy device a link released at once can leave the download unfinished.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}

/** How long a download's blob link stays valid after the click. */
export const DOWNLOAD_URL_LIFETIME_MS = 40_000;

/** WhatsApp's click-to-chat link without a number: the user picks the chat. */
export function whatsAppShareUrl(text: string): string {
  return whatsAppChatUrl('', text);
}

/** The same link opening the chat with one number (international form, digits only). */
export function whatsAppChatUrl(number: string, text: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}

export interface BrowserImageShare {
  fileName: string;
  shareTitle: string;
  shareText: string;
  /** The chat text used when the browser cannot share files. */
  fallbackText: string;
  mimeType?: string;
}

/**
 * Shares an image through the browser's share panel where it takes files, else opens the
 * WhatsApp link with the fallback text. A dismissed panel fails with the browser's
 * "AbortError", which callers stay silent about.
 */
export async function shareImageFromBrowser(
  image: Blob | string,
  request: BrowserImageShare,
): Promise<'shared' | 'chat-link'> {
  const type = request.mimeType ?? 'image/jpeg';
  const body = typeof image === 'string' ? dataUrlToBlob(image) : image;
  const file = new File([body], safeFileName(request.fileName), { type });
  const shareData: ShareData = { title: request.shareTitle, text: request.shareText, files: [file] };
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(shareData)) {
    await nav.share(shareData);
    return 'shared';
  }
  window.open(whatsAppShareUrl(request.fallbackText), '_blank', 'noopener,noreferrer');
  return 'chat-link';
}

// ---------------------------------------------------------------------------------------------
// The three hand-off operations

async function writeToPhone(directory: PhoneDirectory, path: string, data: FileData): Promise<{ uri: string }> {
  const { base64Data, isUtf8 } = normalizeFileData(data);
  return filesystemPlugin().writeFile(
    isUtf8 ? { path, data: base64Data, directory, encoding: 'utf8' } : { path, data: base64Data, directory },
  );
}

/** Keeps a file in the app folder (phone) or downloads it (browser); gives "Quillomar/<name>". */
export async function saveFile(data: FileData, fileName: string, mimeType = 'application/octet-stream'): Promise<string> {
  const name = safeFileName(fileName);
  const path = `${APP_FOLDER}/${name}`;
  if (isPhoneApp()) {
    const fs = filesystemPlugin();
    try {
      await fs.mkdir({ path: APP_FOLDER, directory: 'DOCUMENTS', recursive: true });
    } catch {
      // Usually "already exists"; a real problem shows up in the write below.
    }
    await writeToPhone('DOCUMENTS', path, data);
    return path;
  }
  await downloadFile(data, name, mimeType);
  return path;
}

export interface ShareFileOptions {
  fileName: string;
  dialogTitle?: string;
  shareTitle?: string;
  shareText?: string;
  mimeType?: string;
}

/** Hands a file to another app through the share sheet (phone) or downloads it (browser). */
export async function shareFile(data: FileData, options: ShareFileOptions): Promise<void> {
  const name = safeFileName(options.fileName);
  if (isPhoneApp()) {
    const { uri } = await writeToPhone('CACHE', name, data);
    await sharePlugin().share({
      title: options.shareTitle ?? 'Bagikan File',
      text: options.shareText ?? name,
      url: uri,
      dialogTitle: options.dialogTitle ?? 'Simpan / Bagikan File',
    });
    return;
  }
  await downloadFile(data, name, options.mimeType ?? 'application/octet-stream');
}

/** Puts an image data URL among the phone's photos (an album of its own on Android). */
export async function saveImageToGallery(image: string, fileName: string): Promise<void> {
  const name = safeFileName(fileName);
  if (!isPhoneApp()) {
    await shareFile(image, { fileName: name, mimeType: 'image/png', dialogTitle: name });
    return;
  }
  const shortName = name.replace(/\.(png|jpe?g)$/i, '') || name;
  const media = mediaPlugin();
  if (phonePlatform() === 'android') {
    const { path } = await media.getAlbumsPath();
    try {
      await media.createAlbum({ name: PHOTO_ALBUM_NAME });
    } catch {
      // Already there.
    }
    await media.savePhoto({ path: image, albumIdentifier: `${path}/${PHOTO_ALBUM_NAME}`, fileName: shortName });
    return;
  }
  await media.savePhoto({ path: image, fileName: shortName });
}
