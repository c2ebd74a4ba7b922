/*
 * Turns PDF bytes into plain lists that can be searched for text, rectangles, images and lines.
 * PdfFile finds objects through the cross-reference table and unpacks their streams; readPdf goes
 * from the trailer to the pages, splits each page's content into tokens and replays the drawing
 * operators over a graphics state that starts afresh on every page. The parsing matches fixed
 * spellings with regular expressions rather than the full PDF syntax, so a change in how the
 * objects are laid out can break it. The search functions at the end work on the result alone.
 */
import zlib from 'node:zlib';

// A small reader of the PDFs our generator writes: what each page draws
// (text runs with position, font, size and colour; filled and stroked rectangles; images; lines),
// in bottom-left page coordinates, as a viewer would place them.

export type Rgb = [number, number, number];

export interface TextRun {
  page: number;
  text: string;
  x: number;
  y: number;
  font: string;
  /**
   * The operand of Tf as written; scaling by the text or page matrix is not applied.
   */
  size: number;
  color: Rgb;
}

export interface DrawnRect {
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
  color: Rgb;
  paint: 'fill' | 'stroke';
}

export interface DrawnImage {
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * Size of the stored picture in pixels, whereas width and height are the size it is drawn at.
   */
  pixelWidth: number;
  pixelHeight: number;
}

export interface DrawnPath {
  page: number;
  points: [number, number][];
  color: Rgb;
  lineWidth: number;
}

export interface ReadPdf {
  pageCount: number;
  texts: TextRun[];
  rects: DrawnRect[];
  images: DrawnImage[];
  paths: DrawnPath[];
}

type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
/**
 * Applies m first, then n: a shift by (10, 20) followed by a doubling gives [2, 0, 0, 2, 20, 40].
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];
const apply = (m: Matrix, x: number, y: number): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
const round = (value: number) => Math.round(value * 100) / 100;

// Windows-1252 bytes 0x80–0x9F.
const WIN_ANSI_HIGH = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';
/**
 * Bytes outside this range have the same code in Unicode; inside it, 0x80 is entry 0, '€', and
 * 0x85 is entry 5, '…'.
 */
const winAnsi = (byte: number) => (byte >= 0x80 && byte <= 0x9f ? WIN_ANSI_HIGH[byte - 0x80]! : String.fromCharCode(byte));

class PdfFile {
  /**
   * Object number to byte offset; the offsets work as string indexes because the source is latin1,
   * one character per byte.
   */
  private readonly offsets = new Map<number, number>();

  constructor(private readonly source: string) {
    const xref = source.lastIndexOf('\nxref\n');
    const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(source.slice(xref + 1)) ?? [];
    // Skips the "xref" line and the "first count" line to reach the first entry; only this one
    // section is read.
    let at = source.indexOf('\n', source.indexOf('\n', xref + 1) + 1) + 1;
    for (let index = 0; index < Number(count); index++, at += 20) {
      // An entry takes 20 bytes: a 10-digit offset, a 5-digit generation, then n (in use) or f
      // (free) as the 18th character. Free entries get no offset.
      const entry = source.slice(at, at + 18);
      if (entry.endsWith('n')) this.offsets.set(Number(first) + index, Number(entry.slice(0, 10)));
    }
  }

  dict(ref: number): string {
    const start = this.offsets.get(ref);
    if (start === undefined) throw new Error(`Objet ${ref} absent`);
    // Whichever marker comes first ends the dictionary: for an object without a stream, the next
    // "stream" belongs to a later object, beyond its own endobj.
    const end = [this.source.indexOf('\nstream\n', start), this.source.indexOf('endobj', start)].filter((i) => i >= 0);
    return this.source.slice(start, Math.min(...end));
  }

  stream(ref: number): string {
    const dict = this.dict(ref);
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1]);
    // dict() stops just before the stream marker, so its length plus the marker's leads to the
    // first data byte. /Length must be a direct number.
    const start = (this.offsets.get(ref) ?? 0) + dict.length + '\nstream\n'.length;
    const raw = this.source.slice(start, start + length);
    return dict.includes('/FlateDecode') ? zlib.inflateSync(Buffer.from(raw, 'latin1')).toString('latin1') : raw;
  }

  trailerRoot(): number {
    return Number(/\/Root (\d+) 0 R/.exec(this.source.slice(this.source.lastIndexOf('trailer')))?.[1]);
  }
}

/**
 * Gives NaN when the key is missing or not followed by a reference; dict() then throws, as no
 * object has that number.
 */
const refIn = (dict: string, key: string) => Number(new RegExp(`/${key} (\\d+) 0 R`).exec(dict)?.[1]);

/**
 * Reads an inline block: "/Font << /F1 5 0 R >>" gives F1 → 5. A missing block gives an empty map.
 */
function namedRefs(dict: string, key: string): Map<string, number> {
  const block = new RegExp(`/${key} <<([^>]*)>>`).exec(dict)?.[1] ?? '';
  return new Map([...block.matchAll(/\/(\S+) (\d+) 0 R/g)].map(([, name, ref]) => [name!, Number(ref)]));
}

/**
 * A plain string is always an operator; text operands are wrapped as hex so that the two cannot be
 * confused.
 */
type Token = number | string | { name: string } | { hex: string } | Token[];

function tokenize(content: string): Token[] {
  const tokens: Token[] = [];
  const stack: Token[][] = [tokens];
  const push = (token: Token) => stack[stack.length - 1]!.push(token);
  // The sticky flag makes each match start where the last one ended, so reading stops at the first
  // thing the pattern does not know.
  const pattern = /\s*(?:(\[)|(\])|<([0-9a-fA-F\s]*)>|\((?:\\.|[^\\)])*\)|\/([^\s/[\]<>()]+)|([-+]?\d*\.?\d+)|([A-Za-z'"*]+))/gy;
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(content)) !== null) {
    const [whole, open, close, hex, name, number, operator] = match;
    if (open) stack.push([]);
    else if (close) {
      // Popped before the push, which writes to the top of the stack: the array must land in its
      // parent, not in itself.
      const array = stack.pop()!;
      push(array);
    } else if (hex !== undefined) push({ hex: hex.replace(/\s/g, '') });
    else if (name) push({ name });
    else if (number) push(Number(number));
    else if (operator) push(operator);
    else if (whole.trim().startsWith('(')) push({ hex: Buffer.from(whole.trim().slice(1, -1), 'latin1').toString('hex') });
    if (pattern.lastIndex >= content.length) break;
  }
  return tokens;
}

const decodeHex = (hex: string) => Array.from({ length: hex.length / 2 }, (_, i) => winAnsi(parseInt(hex.slice(2 * i, 2 * i + 2), 16))).join('');

/** Everything the PDF's pages draw. */
export function readPdf(bytes: Uint8Array): ReadPdf {
  const file = new PdfFile(Buffer.from(bytes).toString('latin1'));
  const pagesRef = refIn(file.dict(file.trailerRoot()), 'Pages');
  // Each kid is taken as a page, in order; nested page tree nodes are not descended into.
  const kids = [.../\/Kids \[([^\]]*)\]/.exec(file.dict(pagesRef))![1]!.matchAll(/(\d+) 0 R/g)].map((m) => Number(m[1]));
  const read: ReadPdf = { pageCount: kids.length, texts: [], rects: [], images: [], paths: [] };
  kids.forEach((pageRef, pageIndex) => {
    const page = pageIndex + 1;
    const pageDict = file.dict(pageRef);
    const resources = file.dict(refIn(pageDict, 'Resources'));
    const fonts = new Map([...namedRefs(resources, 'Font')].map(([name, ref]) => [name, /\/BaseFont \/(\S+)/.exec(file.dict(ref))?.[1] ?? name]));
    const images = namedRefs(resources, 'XObject');
    let state = { ctm: IDENTITY, fill: [0, 0, 0] as Rgb, stroke: [0, 0, 0] as Rgb, lineWidth: 1 };
    const saved: (typeof state)[] = [];
    let textMatrix = IDENTITY;
    let font = { name: '', size: 0 };
    let path: { rects: [number, number, number, number][]; points: [number, number][] } = { rects: [], points: [] };
    let operands: Token[] = [];
    // Leaves out names, strings and arrays, so "/F1 12 Tf" gives 12 as its first number.
    const nums = () => operands.filter((t): t is number => typeof t === 'number');
    for (const token of tokenize(file.stream(refIn(pageDict, 'Contents')))) {
      // Operands precede their operator, so they are gathered until one arrives.
      if (typeof token !== 'string') {
        operands.push(token);
        continue;
      }
      const n = nums();
      switch (token) {
        // A shallow copy is enough, because the operators replace the matrix and colour arrays and
        // never change them in place.
        case 'q': saved.push({ ...state }); break;
        case 'Q': state = saved.pop() ?? state; break;
        // The new matrix comes first, since it applies inside the coordinates already in force.
        case 'cm': state.ctm = multiply(n as Matrix, state.ctm); break;
        case 'scn': case 'rg': state.fill = n.slice(0, 3) as Rgb; break;
        case 'SCN': case 'RG': state.stroke = n.slice(0, 3) as Rgb; break;
        case 'w': state.lineWidth = n[0]!; break;
        case 'BT': textMatrix = IDENTITY; break;
        case 'Tm': textMatrix = n as Matrix; break;
        case 'Tf': font = { name: fonts.get((operands[0] as { name: string }).name) ?? '', size: n[0]! }; break;
        case 'TJ': case 'Tj': {
          const parts = (Array.isArray(operands[0]) ? operands[0] : [operands[0]]) as Token[];
          // Numbers in a TJ array only adjust spacing and add no text: [<4142> -20 <43>] reads
          // "ABC".
          const text = parts.map((part) => (typeof part === 'object' && 'hex' in part ? decodeHex(part.hex) : '')).join('');
          const [x, y] = apply(multiply(textMatrix, state.ctm), 0, 0);
          read.texts.push({ page, text, x: round(x), y: round(y), font: font.name, size: font.size, color: state.fill });
          break;
        }
        // Kept untransformed until painted, while the points of m and l are mapped at once.
        case 're': path.rects.push(n as [number, number, number, number]); break;
        case 'm': case 'l': path.points.push(apply(state.ctm, n[0]!, n[1]!)); break;
        case 'f': case 'S': {
          const paint = token === 'f' ? 'fill' : 'stroke';
          for (const [x, y, w, h] of path.rects) {
            // Mapping two opposite corners keeps sizes positive when the matrix flips an axis:
            // with [1, 0, 0, -1, 0, 800], "10 20 100 30 re" gives corners (10, 780) and (110,
            // 750), hence y 750 and height 30.
            const [x1, y1] = apply(state.ctm, x, y);
            const [x2, y2] = apply(state.ctm, x + w, y + h);
            read.rects.push({ page, x: round(Math.min(x1, x2)), y: round(Math.min(y1, y2)), width: round(Math.abs(x2 - x1)), height: round(Math.abs(y2 - y1)), color: paint === 'fill' ? state.fill : state.stroke, paint });
          }
          if (path.points.length > 0 && paint === 'stroke') {
            read.paths.push({ page, points: path.points.map(([x, y]) => [round(x), round(y)]), color: state.stroke, lineWidth: state.lineWidth });
          }
          path = { rects: [], points: [] };
          break;
        }
        case 'Do': {
          const dict = file.dict(images.get((operands[0] as { name: string }).name)!);
          // An image fills the unit square, so the matrix alone places it: [120, 0, 0, 40, 50,
          // 700] gives 120 by 40 at (50, 700).
          const [x1, y1] = apply(state.ctm, 0, 0);
          const [x2, y2] = apply(state.ctm, 1, 1);
          read.images.push({
            page, x: round(Math.min(x1, x2)), y: round(Math.min(y1, y2)), width: round(Math.abs(x2 - x1)), height: round(Math.abs(y2 - y1)),
            pixelWidth: Number(/\/Width (\d+)/.exec(dict)?.[1]), pixelHeight: Number(/\/Height (\d+)/.exec(dict)?.[1]),
          });
          break;
        }
      }
      // Cleared after unhandled operators too, or their leftovers would be read as the next
      // operator's first operands.
      operands = [];
    }
  });
  return read;
}

/** The runs whose text is exactly this one, else starts with it. */
export function runsOf(pdf: ReadPdf, text: string): TextRun[] {
  const exact = pdf.texts.filter((run) => run.text === text);
  return exact.length > 0 ? exact : pdf.texts.filter((run) => run.text.startsWith(text));
}

/** The one run that is (or starts with) this text; fails when there is none. */
export function runOf(pdf: ReadPdf, text: string): TextRun {
  // With several matches, the first in page and drawing order is taken.
  const [run] = runsOf(pdf, text);
  if (!run) throw new Error(`Texte absent du PDF: ${text}\n${pdf.texts.map((r) => r.text).join(' | ')}`);
  return run;
}

/**
 * Pages count from 1; without a page, the texts of the whole document are given in drawing order.
 */
export const allText = (pdf: ReadPdf, page?: number) =>
  pdf.texts.filter((run) => page === undefined || run.page === page).map((run) => run.text);
