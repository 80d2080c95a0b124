// A video for Chromium's fake camera: an EAN-13 barcode drawn by bwip-js, painted into YUV 4:2:0
// frames and written as a .y4m file (Chromium loops it). Made afresh by each run; no binary fixture.
import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js';

const WIDTH = 640;
const HEIGHT = 480;
const MODULE = 4; // pixels per bar module
const BAR_HEIGHT = 240;
const FRAMES = 5;
const BLACK = 16;
const WHITE = 235;

/** The bar and space widths of the EAN-13 symbol for `digits`, in modules, starting with a bar. */
function barWidths(digits: string): number[] {
  const [symbol] = bwipjs.raw('ean13', digits, {}) as Array<{ sbs: number[] }>;
  return symbol.sbs;
}

/** One grey-scale frame's luma plane with the barcode centred on white. */
function lumaPlane(widths: number[]): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  const total = widths.reduce((sum, width) => sum + width, 0) * MODULE;
  if (total > WIDTH - 2 * 11 * MODULE) throw new Error('The barcode does not fit with its margins');
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2);
  let x = Math.floor((WIDTH - total) / 2);
  widths.forEach((width, index) => {
    const span = width * MODULE;
    if (index % 2 === 0) {
      for (let y = top; y < top + BAR_HEIGHT; y += 1)
        luma.fill(BLACK, y * WIDTH + x, y * WIDTH + x + span);
    }
    x += span;
  });
  return luma;
}

/** Writes a y4m video of the EAN-13 barcode of `isbn` (13 digits) to `file`. */
export function writeBarcodeVideo(isbn: string, file: string): string {
  const luma = lumaPlane(barWidths(isbn));
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}
