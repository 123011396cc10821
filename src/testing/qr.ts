import jsQR from 'jsqr';

/**
 * What a drawn QR code reads as: its path (runs of dark modules,
 * `M<x> <y>h<w>v1h-<w>z`, in module units, on a square of `size`) painted
 * `scale` pixels a module on white, then read by a decoder as a camera's
 * picture would be. Null when it does not read.
 */
export function readQr(path: string, size: number, scale = 4): string | null {
  const side = size * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let row = Number(y) * scale; row < (Number(y) + 1) * scale; row++) {
      const from = (row * side + Number(x) * scale) * 4;
      const to = (row * side + (Number(x) + Number(w)) * scale) * 4;
      for (let at = from; at < to; at += 4) pixels.fill(0, at, at + 3);
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

/** What the QR code of an `<svg>` drawn by the ticket screen reads as. */
export function readQrElement(svg: Element): string | null {
  const size = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
  return readQr(svg.querySelector('path')?.getAttribute('d') ?? '', size);
}
