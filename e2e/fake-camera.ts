/**
 * What Chromium's fake camera shows (`--use-file-for-fake-video-capture`): a
 * Y4M file, its header then raw I420 frames, here a QR code drawn by
 * `qrcode-generator`, black on white with its quiet zone, in the middle of
 * every frame. The camera plays the frames over and over.
 */
import { writeFileSync } from 'node:fs';
import qrcode from 'qrcode-generator';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 2;

/** Writes a camera file that shows the QR code of `text`. */
export function writeQrCamera(file: string, text: string): void {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const modules = qr.getModuleCount();
  // Four modules of quiet zone on each side, as a printed code has.
  const side = modules + 8;
  const cell = Math.floor(Math.min(WIDTH, HEIGHT) / side);
  const left = Math.floor((WIDTH - side * cell) / 2);
  const top = Math.floor((HEIGHT - side * cell) / 2);

  // Luma: a grey ground, the code's white square and its dark modules.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 128);
  for (let y = 0; y < side * cell; y++) {
    for (let x = 0; x < side * cell; x++) {
      const row = Math.floor(y / cell) - 4;
      const column = Math.floor(x / cell) - 4;
      const inside = row >= 0 && column >= 0 && row < modules && column < modules;
      luma[(top + y) * WIDTH + left + x] = inside && qr.isDark(row, column) ? 16 : 235;
    }
  }
  // No colour: both chroma planes at their middle value, a quarter of the luma's size each.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
