/*
 * Checks the size arithmetic with a table, and the path from reading to encoding with fakes for
 * the browser parts. FakeImage takes its outcome from the static FakeImage.next, so a test that
 * gets as far as decoding sets that before the call.
 */
import { downscaleImageToDataUrl, downscaledSize } from './image-downscale';

// 100 by 300 within 200 gives a width of 100 * 200 / 300 = 66.67, so 67. For 300 by 1 the height
// comes to 0.67 and rounds to 1.
test.each([
  [4000, 3000, 200, 200, 150],
  [100, 300, 200, 67, 200],
  [150, 120, 200, 150, 120],
  [640, 640, 640, 640, 640],
  [900, 900, 200, 200, 200],
  [201, 200, 200, 200, 199],
  [300, 1, 200, 200, 1],
])('%s×%s within %s becomes %s×%s', (w, h, max, width, height) => {
  expect(downscaledSize(w, h, max)).toEqual({ width, height });
});

describe('downscaleImageToDataUrl', () => {
  const file = new Blob(['not really an image'], { type: 'image/png' });

  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    naturalWidth = 0;
    naturalHeight = 0;
    width = 0;
    height = 0;
    static next: { ok: boolean; width: number; height: number } = { ok: true, width: 0, height: 0 };
    set src(_value: string) {
      const { ok, width, height } = FakeImage.next;
      this.naturalWidth = width;
      this.naturalHeight = height;
      // Deferred, so the outcome arrives after the src setter has returned, as with a real image.
      queueMicrotask(() => (ok ? this.onload?.() : this.onerror?.()));
    }
  }

  beforeEach(() => {
    vi.stubGlobal('Image', FakeImage);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Undoes the prototype spies; a getContext left returning null would break the drawing test.
    vi.restoreAllMocks();
  });

  test('a file that cannot be read fails with "Failed to read file"', async () => {
    // A function rather than an arrow, because `this` has to be the reader whose onerror was set.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    await expect(downscaleImageToDataUrl(file)).rejects.toThrow('Failed to read file');
  });

  test('data that does not decode fails with "Failed to load image"', async () => {
    FakeImage.next = { ok: false, width: 0, height: 0 };
    await expect(downscaleImageToDataUrl(file)).rejects.toThrow('Failed to load image');
  });

  test('without a drawing surface it fails with "Canvas context not available"', async () => {
    FakeImage.next = { ok: true, width: 4000, height: 3000 };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    await expect(downscaleImageToDataUrl(file)).rejects.toThrow('Canvas context not available');
  });

  test('draws at the fitted size and encodes JPEG at the given quality', async () => {
    FakeImage.next = { ok: true, width: 100, height: 300 };
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
    const toDataURL = vi
      .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
      .mockImplementation(function (this: HTMLCanvasElement) {
        // Puts the canvas size into the result, so the expected text also proves the canvas was
        // sized before encoding.
        return `data:image/jpeg;base64,${this.width}x${this.height}`;
      });
    await expect(downscaleImageToDataUrl(file, 200, 0.85)).resolves.toBe('data:image/jpeg;base64,67x200');
    expect(drawImage).toHaveBeenCalledWith(expect.any(FakeImage), 0, 0, 67, 200);
    expect(toDataURL).toHaveBeenCalledWith('image/jpeg', 0.85);
  });
});
