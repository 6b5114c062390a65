// One image facility for every paper-like preview (receipt, kitchen ticket,
// shift closing, daily report): capture as JPEG, then save or share it.

import { useCallback, useRef, useState } from 'react';
import { toast } from 'sonner';
import { isPhoneApp } from '@/platform/bridge';
import { dataUrlToBlob, saveImageToGallery, shareFile, shareImageFromBrowser } from '@/platform/file-handoff';
import type { ReceiptShareRequest } from './receipt-share';

export interface ReceiptImageMessages {
  captureError: string;
  downloadSuccess: string;
  downloadError: string;
  shareError: string;
}

/** Three image pixels per screen pixel on white, so thermal-style text stays sharp when zoomed. */
export const RECEIPT_IMAGE_OPTIONS = {
  backgroundColor: '#ffffff',
  scale: 3,
  quality: 0.92,
  type: 'image/jpeg',
} as const;

type DomToJpeg = (typeof import('modern-screenshot'))['domToJpeg'];
let renderer: Promise<DomToJpeg> | null = null;

// The renderer is heavy and only needed when the user asks for an image.
function loadRenderer(): Promise<DomToJpeg> {
  renderer ??= import('modern-screenshot').then(
    (m) => m.domToJpeg,
    (error) => {
      // A failed chunk load (offline before it was cached) may work on the next try.
      renderer = null;
      throw error;
    },
  );
  return renderer;
}

function errorName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

export function useReceiptImage(messages: ReceiptImageMessages) {
  const receiptRef = useRef<HTMLDivElement>(null);
  const [generating, setGenerating] = useState(false);
  // The disabled buttons come one render late; this stops a fast second press at once.
  const busy = useRef(false);
  const { captureError, downloadSuccess, downloadError, shareError } = messages;

  const capture = useCallback(async (): Promise<string | null> => {
    const node = receiptRef.current;
    if (!node || busy.current) return null;
    busy.current = true;
    setGenerating(true);
    try {
      const domToJpeg = await loadRenderer();
      // Images from other origins are embedded through a CORS fetch by the renderer itself.
      const image = await domToJpeg(node, RECEIPT_IMAGE_OPTIONS);
      if (typeof image !== 'string' || !image.startsWith('data:image/')) throw new Error('The renderer gave no image');
      return image;
    } catch (error) {
      console.error('Gagal memproses gambar struk:', error);
      toast.error(captureError);
      return null;
    } finally {
      busy.current = false;
      setGenerating(false);
    }
  }, [captureError]);

  const downloadReceipt = useCallback(
    async (fileName: string): Promise<void> => {
      const image = await capture();
      if (!image) return;
      try {
        await saveImageToGallery(image, fileName);
        toast.success(downloadSuccess);
      } catch (error) {
        console.error('Gagal menyimpan gambar struk:', error);
        toast.error(downloadError);
      }
    },
    [capture, downloadSuccess, downloadError],
  );

  const shareReceipt = useCallback(
    async (request: ReceiptShareRequest): Promise<void> => {
      const image = await capture();
      if (!image) return;
      try {
        if (isPhoneApp()) {
          await shareFile(image, {
            fileName: request.fileName,
            mimeType: 'image/jpeg',
            dialogTitle: request.dialogTitle,
            shareTitle: request.shareTitle,
            shareText: request.shareText,
          });
          return;
        }
        let file: Blob;
        try {
          file = dataUrlToBlob(image);
        } catch {
          return;
        }
        if (file.size === 0) return;
        await shareImageFromBrowser(file, {
          fileName: request.fileName,
          shareTitle: request.shareTitle,
          shareText: request.shareText,
          fallbackText: request.fallbackText,
          mimeType: 'image/jpeg',
        });
      } catch (error) {
        // The user closed the share panel.
        if (errorName(error) === 'AbortError') return;
        console.error('Gagal membagikan gambar struk:', error);
        toast.error(shareError);
      }
    },
    [capture, shareError],
  );

  return { receiptRef, generating, downloadReceipt, shareReceipt };
}
