// Clips for Chromium's fake camera (--use-file-for-fake-video-capture): a QR code drawn from its modules.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const dir = mkdtempSync(join(tmpdir(), 'quelto-qr-'));
let files = 0;

/** A Y4M clip of the code's modules as black and white luma with a quiet zone. */
export function y4m(text: string | null): string {
  // null: a blank white picture, a camera that sees no code.
  const qr = text === null ? null : QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr?.modules.size ?? 21;
  const W = 640;
  const H = 480;
  const scale = Math.floor(Math.min(W, H) / (size + 8));
  const side = scale * (size + 8);
  const left = Math.floor((W - side) / 2) + 4 * scale;
  const top = Math.floor((H - side) / 2) + 4 * scale;
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr?.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++)
        y.fill(16, (top + r * scale + dy) * W + left + c * scale, (top + r * scale + dy) * W + left + (c + 1) * scale);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
  const file = join(dir, `code-${++files}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}
