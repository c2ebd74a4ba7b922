import PDFDocument from 'pdfkit';
import { pdfText } from './printed-forms';

export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;

/** RGB fractions. */
export type Rgb = readonly [number, number, number];
export type FontName = 'Helvetica' | 'Helvetica-Bold';

export interface TextStyle {
  font?: FontName;
  size: number;
  color?: Rgb;
}

export const TEXT_COLOR: Rgb = [0.2, 0.2, 0.2];

/** A decoded image, in pixels; pdfkit draws it without decoding it again. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

// pdfkit has openImage but its type declarations leave it out.
interface ImageOpener {
  openImage(src: Buffer): DecodedImage;
}

const toPdfKit = (color: Rgb): [number, number, number] => [color[0] * 255, color[1] * 255, color[2] * 255];

/**
 * An A4 drawing surface in the layout's own terms: points from the bottom-left corner, text placed
 * by its baseline. Every text goes through pdfText, so the standard fonts can always draw it.
 */
export class PdfCanvas {
  private readonly doc: PDFKit.PDFDocument;
  private readonly bytes: Promise<Buffer>;
  private readonly size: [number, number];

  /** Pages of the document's size in points, A4 of the document layout unless given. */
  constructor(size: readonly [number, number] = [PAGE_WIDTH, PAGE_HEIGHT]) {
    this.size = [size[0], size[1]];
    this.doc = new PDFDocument({ size: this.size, margin: 0, bufferPages: true });
    const chunks: Buffer[] = [];
    this.bytes = new Promise((resolve, reject) => {
      this.doc.on('data', (chunk: Buffer) => chunks.push(chunk));
      this.doc.on('end', () => resolve(Buffer.concat(chunks)));
      this.doc.on('error', reject);
    });
  }

  addPage(): void {
    this.doc.addPage({ size: this.size, margin: 0 });
  }

  pageCount(): number {
    return this.doc.bufferedPageRange().count;
  }

  switchToPage(index: number): void {
    this.doc.switchToPage(index);
  }

  text(value: string, x: number, baseline: number, style: TextStyle): void {
    this.doc
      .font(style.font ?? 'Helvetica')
      .fontSize(style.size)
      .fillColor(toPdfKit(style.color ?? TEXT_COLOR))
      .text(pdfText(value), x, this.size[1] - baseline, { baseline: 'alphabetic', lineBreak: false });
  }

  widthOf(value: string, style: TextStyle): number {
    return this.doc.font(style.font ?? 'Helvetica').fontSize(style.size).widthOfString(pdfText(value));
  }

  /** A filled rectangle whose lower-left corner is (x, y). */
  fillRect(x: number, y: number, width: number, height: number, color: Rgb): void {
    this.doc.rect(x, this.size[1] - y - height, width, height).fill(toPdfKit(color));
  }

  strokeRect(x: number, y: number, width: number, height: number, lineWidth: number, color: Rgb): void {
    this.doc.lineWidth(lineWidth).rect(x, this.size[1] - y - height, width, height).stroke(toPdfKit(color));
  }

  /** A stroked path through the points, in order. */
  line(points: readonly (readonly [number, number])[], lineWidth: number, color: Rgb): void {
    const [first, ...rest] = points;
    if (!first) return;
    this.doc.lineWidth(lineWidth).moveTo(first[0], this.size[1] - first[1]);
    for (const [x, y] of rest) this.doc.lineTo(x, this.size[1] - y);
    this.doc.stroke(toPdfKit(color));
  }

  /** The image as pdfkit decodes it (PNG or JPEG), or null for any other bytes. */
  openImage(bytes: Uint8Array): DecodedImage | null {
    try {
      const image = (this.doc as unknown as ImageOpener).openImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return image.width > 0 && image.height > 0 ? image : null;
    } catch {
      return null;
    }
  }

  /** An image whose lower-left corner is (x, y). */
  image(image: DecodedImage, x: number, y: number, width: number, height: number): void {
    this.doc.image(image as unknown as PDFKit.Mixins.ImageSrc, x, this.size[1] - y - height, { width, height });
  }

  finish(): Promise<Buffer> {
    this.doc.end();
    return this.bytes;
  }
}
