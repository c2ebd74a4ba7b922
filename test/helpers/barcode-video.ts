// A camera picture for Chromium's fake video device: one EAN-13 code drawn in a Y4M file, so that
// the scanner screen reads a real frame through the real reader.
import fs from 'node:fs';
import path from 'node:path';

const LEFT_ODD = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const RIGHT = LEFT_ODD.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const LEFT_EVEN = RIGHT.map((code) => [...code].reverse().join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 code (1 = bar). */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13 code: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]!]!;
  const left = digits.slice(1, 7).map((digit, i) => (parity[i] === 'L' ? LEFT_ODD : LEFT_EVEN)[digit]!).join('');
  const right = digits.slice(7).map((digit) => RIGHT[digit]!).join('');
  return `101${left}01010${right}101`;
}

/**
 * Writes `<dir>/barcode.y4m`: one 4:2:0 frame, black bars on white, `moduleWidth` pixels a module,
 * centred, bars the whole height. Answers the file's path.
 */
export function writeBarcodeVideo(dir: string, code: string, { width = 640, height = 480, moduleWidth = 2 } = {}): string {
  const modules = ean13Modules(code);
  const row = Buffer.alloc(width, 235);
  const start = Math.floor((width - modules.length * moduleWidth) / 2);
  for (let i = 0; i < modules.length; i += 1) {
    if (modules[i] === '1') row.fill(16, start + i * moduleWidth, start + (i + 1) * moduleWidth);
  }
  const luma = Buffer.concat(Array.from({ length: height }, () => row));
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = path.join(dir, 'barcode.y4m');
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]));
  return file;
}
