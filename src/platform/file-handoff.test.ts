/*
 * Checks how files and images leave the app by two roads: through native plugins when a phone
 * bridge is installed, and through a download link or the browser's share panel when none is. The
 * phone tests call fakePhone, which installs the bridge and keeps the written bytes, so stored
 * content can be compared as well as call arguments. The browser tests replace object URLs, link
 * clicks or navigator functions before calling the code, then read back what was offered. Bridge,
 * spies and clock are global, so hooks reset them after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installBridge } from './bridge';
import {
  DOWNLOAD_URL_LIFETIME_MS,
  APP_FOLDER,
  dataUrlToBlob,
  downloadFile,
  normalizeFileData,
  saveFile,
  saveImageToGallery,
  shareFile,
  shareImageFromBrowser,
  whatsAppShareUrl,
  type FilesystemPlugin,
  type MediaPlugin,
  type PhoneDirectory,
  type SharePlugin,
} from './file-handoff';

/**
 * Holds a zero and values above 0x7f, so a road that treated the image as text would change the
 * bytes and fail the comparison.
 */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
const JPEG_DATA_URL = `data:image/jpeg;base64,${btoa(String.fromCharCode(...JPEG_BYTES))}`;

/** A phone whose file system keeps the bytes each write would leave on disk. */
function fakePhone(platform: 'android' | 'ios' = 'android') {
  // Keyed by directory and path together: the same name in CACHE and DOCUMENTS makes two entries,
  // while a second write to one place replaces the first.
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  const key = (directory: PhoneDirectory, path: string) => `${directory}:${path}`;
  const Filesystem: FilesystemPlugin = {
    mkdir: vi.fn(async ({ path, directory }) => {
      // Rejects for a known folder even when the caller asks for recursive, so a second save
      // passes only if the code under test tolerates this error.
      if (folders.has(key(directory, path))) throw new Error('Directory exists');
      folders.add(key(directory, path));
    }),
    writeFile: vi.fn(async ({ path, data, directory, encoding }) => {
      // The encoding flag decides what lands on disk. Text sent without 'utf8' goes through atob,
      // which throws or yields other bytes, so a wrong flag shows up in the test.
      const bytes = encoding === 'utf8' ? new TextEncoder().encode(data) : Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      files.set(key(directory, path), bytes);
      return { uri: `file:///${directory.toLowerCase()}/${path}` };
    }),
    readdir: vi.fn(async () => ({ files: [] })),
    deleteFile: vi.fn(async ({ path, directory }) => {
      files.delete(key(directory, path));
    }),
  };
  const Share: SharePlugin = { share: vi.fn(async () => ({})) };
  const Media: MediaPlugin = {
    getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Pictures' })),
    createAlbum: vi.fn(async () => {
      // The album always exists already, so each Android gallery test also proves that this
      // rejection does not stop the photo from being saved.
      throw new Error('Album exists');
    }),
    savePhoto: vi.fn(async () => ({})),
  };
  installBridge({ platform, plugins: { Filesystem, Share, Media } });
  return { files, Filesystem, Share, Media };
}

/** Records what the browser download offered: name, type and bytes of the body. */
function captureDownloads() {
  // Maps each fake URL to its Blob, so the click handler can find the body that belongs to the
  // link.
  const bodies = new Map<string, Blob>();
  const downloads: { name: string; blob: Blob }[] = [];
  let counter = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${++counter}`;
    bodies.set(url, blob as Blob);
    return url;
  });
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // The link has to be in the document at the moment of the click; a detached anchor fails here.
    expect(this.isConnected).toBe(true);
    // Reads the raw attribute, which is exactly the string createObjectURL returned and therefore
    // the key in bodies.
    downloads.push({ name: this.download, blob: bodies.get(this.getAttribute('href') ?? '')! });
  });
  return { downloads, revoke };
}

// jsdom's Blob has no arrayBuffer()/text(); FileReader it has.
function readBlob(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

async function bytesOf(blob: Blob): Promise<number[]> {
  return Array.from(new Uint8Array(await readBlob(blob)));
}

async function textOf(blob: Blob): Promise<string> {
  return new TextDecoder().decode(await readBlob(blob));
}

afterEach(() => {
  installBridge(undefined);
  vi.restoreAllMocks();
  // Run here and not at the end of the timer test, so a failed assertion there cannot leave later
  // tests on a frozen clock.
  vi.useRealTimers();
});

describe('normalizeFileData', () => {
  test('a view on part of a buffer keeps only the viewed bytes', () => {
    const whole = new Uint8Array([1, 2, 3, 4, 5, 6]);
    // Offset 2 and length 3 select 3, 4, 5. Taking the view's whole buffer would hand over all six
    // bytes.
    const result = normalizeFileData(new Uint8Array(whole.buffer, 2, 3));
    expect(Array.from(new Uint8Array(result.normalizedData as ArrayBuffer))).toEqual([3, 4, 5]);
    expect(result).toMatchObject({ base64Data: btoa('\x03\x04\x05'), isUtf8: false });
  });

  test.each([
    ['text', '{"a":"é"}', { base64Data: '{"a":"é"}', isUtf8: true }],
    ['data URL', 'data:image/png;base64,AAAA', { base64Data: 'AAAA', isUtf8: false }],
    ['data URL without comma', 'data:broken', { base64Data: 'data:broken', isUtf8: false }],
  ])('%s', (_, input, expected) => {
    // Strings come back untouched as normalizedData; only base64Data loses the data URL header.
    // Without a comma there is no header to cut, so the whole string stays.
    expect(normalizeFileData(input)).toMatchObject({ normalizedData: input, ...expected });
  });
});

describe('on the phone', () => {
  test('saveFile writes into Documents/Quillomar, replaces a same-named file and returns the relative path', async () => {
    const phone = fakePhone();
    expect(await saveFile('{"v":1}', 'backup.json', 'application/json')).toBe('Quillomar/backup.json');
    // The second save meets the 'Directory exists' rejection and must still write; the single key
    // and the v 2 content below prove replacement.
    expect(await saveFile('{"v":2}', 'backup.json', 'application/json')).toBe('Quillomar/backup.json');
    expect(phone.Filesystem.mkdir).toHaveBeenCalledWith({ path: APP_FOLDER, directory: 'DOCUMENTS', recursive: true });
    expect([...phone.files.keys()]).toEqual(['DOCUMENTS:Quillomar/backup.json']);
    expect(new TextDecoder().decode(phone.files.get('DOCUMENTS:Quillomar/backup.json'))).toBe('{"v":2}');
  });

  test.each([
    ['non-ASCII text as its UTF-8 bytes', 'Kopi ☕ é', Array.from(new TextEncoder().encode('Kopi ☕ é'))],
    ['a JPEG data URL as the JPEG bytes', JPEG_DATA_URL, JPEG_BYTES],
    ['a view as only the viewed bytes', new Uint8Array([9, 8, 7, 6]).subarray(1, 3), [8, 7]],
  ])('saveFile stores %s', async (_, data, bytes) => {
    const phone = fakePhone();
    await saveFile(data, 'x.bin');
    // Compares decoded bytes, not the string passed to the plugin. For the view, subarray(1, 3) of
    // 9, 8, 7, 6 leaves 8, 7.
    expect(Array.from(phone.files.get('DOCUMENTS:Quillomar/x.bin')!)).toEqual(bytes);
  });

  test('a failing write reaches the caller', async () => {
    const phone = fakePhone();
    // Unlike the folder error, a write error must not be swallowed, or the user would be told of a
    // file that was never stored.
    vi.mocked(phone.Filesystem.writeFile).mockRejectedValueOnce(new Error('disk full'));
    await expect(saveFile('x', 'a.json')).rejects.toThrow('disk full');
  });

  test('shareFile writes the bare name into Cache and opens the share sheet on its URI', async () => {
    const phone = fakePhone();
    await shareFile('a,b\n1,2', { fileName: 'laporan.csv', mimeType: 'text/csv' });
    expect(phone.files.has('CACHE:laporan.csv')).toBe(true);
    expect(phone.Share.share).toHaveBeenCalledWith({
      title: 'Bagikan File',
      text: 'laporan.csv',
      url: 'file:///cache/laporan.csv',
      dialogTitle: 'Simpan / Bagikan File',
    });
  });

  test('saveImageToGallery on Android saves into the Quillomar album without the image ending', async () => {
    const phone = fakePhone('android');
    // The upper-case ending shows that it is matched without regard to case. The album identifier
    // expected below is the path from getAlbumsPath plus the album name.
    await saveImageToGallery(JPEG_DATA_URL, 'struk-INV001.JPG');
    expect(phone.Media.createAlbum).toHaveBeenCalledWith({ name: 'Quillomar' });
    expect(phone.Media.savePhoto).toHaveBeenCalledWith({
      path: JPEG_DATA_URL,
      albumIdentifier: '/storage/emulated/0/Pictures/Quillomar',
      fileName: 'struk-INV001',
    });
  });

  test.each([
    ['photo.webp', 'photo.webp'],
    ['kitchen-7.jpeg', 'kitchen-7'],
    ['qr.Png', 'qr'],
  ])('saveImageToGallery on iOS: %s goes into the library as %s, without an album', async (name, saved) => {
    const phone = fakePhone('ios');
    await saveImageToGallery(JPEG_DATA_URL, name);
    expect(phone.Media.getAlbumsPath).not.toHaveBeenCalled();
    // The exact argument object matters: no albumIdentifier is passed on iOS. Endings .jpeg and
    // .Png are dropped, while .webp stays part of the name.
    expect(phone.Media.savePhoto).toHaveBeenCalledWith({ path: JPEG_DATA_URL, fileName: saved });
  });

  test('a missing album path fails the save', async () => {
    const phone = fakePhone('android');
    // Without this path no album identifier can be built, so the failure must stop the save before
    // savePhoto, whereas a failing createAlbum is tolerated.
    vi.mocked(phone.Media.getAlbumsPath).mockRejectedValueOnce(new Error('no albums'));
    await expect(saveImageToGallery(JPEG_DATA_URL, 'a.jpg')).rejects.toThrow('no albums');
    expect(phone.Media.savePhoto).not.toHaveBeenCalled();
  });
});

describe('file names built from data', () => {
  test('a receipt number with "/" never leaves the app folder or makes sub-folders', async () => {
    const phone = fakePhone();
    // Leading '../' parts vanish and the remaining slashes become '-', so the number stays
    // readable while the path has just one folder level.
    expect(await saveFile('x', '../../struk-INV/2024/001.json')).toBe('Quillomar/struk-INV-2024-001.json');
    await shareFile('x', { fileName: '../data/db.sqlite' });
    await saveImageToGallery(JPEG_DATA_URL, 'struk-TX/../../9.jpg');
    expect([...phone.files.keys()]).toEqual(['DOCUMENTS:Quillomar/struk-INV-2024-001.json', 'CACHE:data-db.sqlite']);
    // Inner '..' parts shrink to single dots: 'struk-TX/../../9.jpg' ends as 'struk-TX-.-.-9',
    // with the image ending removed as well.
    expect(vi.mocked(phone.Media.savePhoto).mock.calls[0][0].fileName).toBe('struk-TX-.-.-9');
  });
});

describe('in a browser', () => {
  beforeEach(() => installBridge(undefined));

  test('saveFile downloads the file and still returns the app-folder path', async () => {
    const { downloads } = captureDownloads();
    expect(await saveFile('{"v":1}', 'backup.json', 'application/json')).toBe('Quillomar/backup.json');
    expect(downloads).toHaveLength(1);
    expect(downloads[0].name).toBe('backup.json');
    expect(downloads[0].blob.type).toBe('application/json');
    expect(await textOf(downloads[0].blob)).toBe('{"v":1}');
    // The temporary anchor must be gone again once the save has resolved.
    expect(document.querySelector('a')).toBeNull();
  });

  test('the temporary link stays valid while the browser reads the download, then is released', async () => {
    // The fake clock has to be in place before downloadFile runs, since a timeout set on the real
    // clock would not react to advanceTimersByTime.
    vi.useFakeTimers();
    const { revoke } = captureDownloads();
    await downloadFile(new Uint8Array([1, 2]), 'a.bin', 'application/octet-stream');
    // Tests both sides of the limit: one millisecond early the URL is still held, and the next
    // millisecond releases it.
    vi.advanceTimersByTime(DOWNLOAD_URL_LIFETIME_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:test/1');
  });

  test('saveImageToGallery of a JPEG data URL downloads a JPEG, whatever the image/png passed along', async () => {
    const { downloads } = captureDownloads();
    await saveImageToGallery(JPEG_DATA_URL, 'struk-INV001.jpg');
    // The browser download keeps the .jpg ending that the phone gallery road strips.
    expect(downloads[0].name).toBe('struk-INV001.jpg');
    expect(downloads[0].blob.type).toBe('image/jpeg');
    expect(await bytesOf(downloads[0].blob)).toEqual(JPEG_BYTES);
  });

  test('shareFile downloads with the given type', async () => {
    const { downloads } = captureDownloads();
    await shareFile(new Uint8Array([80, 75]), { fileName: 'Daftar.xlsx', mimeType: 'application/vnd.ms-excel' });
    expect(downloads[0]).toMatchObject({ name: 'Daftar.xlsx' });
    // The type passed in is not the usual one for .xlsx, so this shows that it is used as given
    // and not derived from the file name.
    expect(downloads[0].blob.type).toBe('application/vnd.ms-excel');
  });

  test('a broken data URL fails the download and offers nothing', async () => {
    const { downloads } = captureDownloads();
    // '@@@' is not valid Base64. Decoding has to fail before the link is clicked, or the user
    // would receive a damaged file.
    await expect(downloadFile('data:image/jpeg;base64,@@@', 'x.jpg')).rejects.toThrow();
    expect(downloads).toHaveLength(0);
  });

  test('dataUrlToBlob reads a plain (not Base64) data URL', async () => {
    const blob = dataUrlToBlob('data:text/plain;charset=utf-8,Halo%20%C3%A9');
    // The charset parameter is dropped from the type. The escapes %C3%A9 are two UTF-8 bytes that
    // must decode together to one 'é'.
    expect(blob.type).toBe('text/plain');
    expect(await textOf(blob)).toBe('Halo é');
  });
});

describe('sharing an image from a browser', () => {
  const request = {
    fileName: 'struk-INV/001.jpg',
    shareTitle: 'Struk INV/001',
    shareText: 'Struk dari Toko',
    fallbackText: '*Toko*\nNo: INV/001\nTotal: Rp 15.000',
  };

  function setNavigator(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
    // Defined as configurable because each call defines the property again, which would otherwise
    // throw. Passing undefined leaves the property present with no function behind it.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
  }

  // restoreAllMocks does not undo defineProperty, so the navigator needs its own reset.
  afterEach(() => setNavigator(undefined, undefined));

  test('uses the share panel with the image file where files can be shared', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    setNavigator(share, () => true);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await shareImageFromBrowser(JPEG_DATA_URL, request)).toBe('shared');
    const sent = share.mock.calls[0][0];
    expect(sent).toMatchObject({ title: 'Struk INV/001', text: 'Struk dari Toko' });
    // The slash in the receipt number is replaced in the file name only; title and text keep
    // 'INV/001'.
    expect(sent.files![0].name).toBe('struk-INV-001.jpg');
    expect(sent.files![0].type).toBe('image/jpeg');
    expect(await bytesOf(sent.files![0])).toEqual(JPEG_BYTES);
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    ['no share facility', undefined, undefined],
    ['a share facility that cannot take files', async () => {}, () => false],
  ])('%s: opens the WhatsApp link with the fallback text', async (_, share, canShare) => {
    setNavigator(share, canShare);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(await shareImageFromBrowser(JPEG_DATA_URL, request)).toBe('chat-link');
    expect(open).toHaveBeenCalledWith(whatsAppShareUrl(request.fallbackText), '_blank', 'noopener,noreferrer');
    const url = new URL(open.mock.calls[0][0] as string);
    expect(url.origin).toBe('https://wa.me');
    // Reading the parameter back through URL proves the encoding: line breaks, asterisks and the
    // slash in the receipt text must survive unchanged.
    expect(url.searchParams.get('text')).toBe(request.fallbackText);
  });

  test('a dismissed share panel fails with AbortError and opens no chat link', async () => {
    setNavigator(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    }, () => true);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // AbortError is how browsers report that the user closed the panel. Treating it like a missing
    // share facility would open a chat the user had just declined.
    await expect(shareImageFromBrowser(JPEG_DATA_URL, request)).rejects.toMatchObject({ name: 'AbortError' });
    expect(open).not.toHaveBeenCalled();
  });
});
