/*
 * Checks the image downscaling in a real browser, through the function that the harness page puts
 * on window. A picture is painted, shrunk and decoded inside the page, and only its size, type and
 * one pixel come back to the test. One session and page serve all the cases.
 */
import { inject } from 'vitest';
import { openSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await openSession();
  await s.page.goto(`${inject('harnessUrl')}/index.html`);
  await s.page.waitForFunction(() => Boolean(window.harness));
});
afterAll(async () => {
  await s?.close();
});

interface Drawn {
  width: number;
  height: number;
  type: string;
  corner: number[];
}

// Paints a picture of the given size (transparent top-left corner), downscales
// it in the page and decodes the result again.
function downscale(args: { width: number; height: number; maxSide?: number; quality?: number }): Promise<Drawn> {
  // Playwright sends only this function's source to the page, so it may use its argument and page
  // globals but nothing from this module's scope.
  return (async () => {
    const canvas = document.createElement('canvas');
    canvas.width = args.width;
    canvas.height = args.height;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3b82f6';
    ctx.fillRect(0, 0, args.width, args.height);
    // Clears a quarter of each side: at 400 × 400 that is 100 × 100, still 50 × 50 after shrinking
    // to 200, so the sampled pixel (1, 1) lies well inside.
    ctx.clearRect(0, 0, Math.ceil(args.width / 4), Math.ceil(args.height / 4));
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    const file = new File([blob], 'photo.png', { type: 'image/png' });
    const url = await window.harness.downscaleImageToDataUrl(file, args.maxSide, args.quality);
    const img = new Image();
    img.src = url;
    await img.decode();
    const check = document.createElement('canvas');
    check.width = img.naturalWidth;
    check.height = img.naturalHeight;
    const cctx = check.getContext('2d')!;
    cctx.drawImage(img, 0, 0);
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      type: url.slice(0, url.indexOf(';')),
      corner: Array.from(cctx.getImageData(1, 1, 1, 1).data),
    };
  })();
}

// Without a limit the longest side becomes 200: 4000 × 3000 shrinks by 20 to 200 × 150, and 100 ×
// 300 gives 66.7, rounded to 67. Smaller pictures are not enlarged.
test.each([
  [4000, 3000, undefined, 200, 150],
  [100, 300, undefined, 67, 200],
  [150, 120, undefined, 150, 120],
  [640, 640, 640, 640, 640],
])('%ix%i with longest side %s becomes %ix%i JPEG', async (width, height, maxSide, w, h) => {
  const out = await s.page.evaluate(downscale, { width, height, maxSide, quality: maxSide ? 0.85 : undefined });
  expect(out).toMatchObject({ width: w, height: h, type: 'data:image/jpeg' });
});

test('transparent parts come out black', async () => {
  const out = await s.page.evaluate(downscale, { width: 400, height: 400 });
  const [r, g, b] = out.corner;
  // JPEG is lossy, so near black is accepted instead of exact zeros.
  expect(Math.max(r, g, b)).toBeLessThan(16);
});
