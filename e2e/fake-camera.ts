// A fake camera for the scanner journeys: a Y4M clip whose frames show a code,
// for Chromium's --use-file-for-fake-video-capture.
import QRCode from 'qrcode';
import { writeFileSync } from 'node:fs';

export function writeQrClip(path: string, text: string, frames = 30, size = 480, share = 0.3): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  // Whole pixels per module keep the edges sharp. With the defaults, a 21-module code gets
  // floor(144 / 21) = 6 px, so 126 px in all, starting at offset 177.
  const scale = Math.max(2, Math.floor((size * share) / modules));
  const offset = Math.floor((size - modules * scale) / 2);
  const y = Buffer.alloc(size * size, 235);
  for (let r = 0; r < modules; r++) {
    for (let c = 0; c < modules; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        // One pixel row of a dark module; the end index is exclusive, so neighbours meet without
        // overlap.
        y.fill(16, (offset + r * scale + dy) * size + offset + c * scale, (offset + r * scale + dy) * size + offset + (c + 1) * scale);
      }
    }
  }
  // Two quarter-size planes at neutral 128 keep the picture grey; halving each side needs an even
  // size.
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`)];
  // Every frame repeats the same buffers, so the code stands still.
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), y, chroma);
  writeFileSync(path, Buffer.concat(parts));
}
