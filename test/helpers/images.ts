// Small real images made by the codec, for the upload tests.
import sharp from 'sharp';

export type ImageFormat = 'png' | 'jpeg' | 'gif';

/** A plain image of that size, encoded in that format. */
export function imageBytes(width: number, height: number, format: ImageFormat = 'png'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#1d6b3a' } })
    .toFormat(format)
    .toBuffer();
}

/** The bytes followed by zeros up to `size`: decoders stop at the image's end, the size is exact. */
export function paddedTo(bytes: Buffer, size: number): Buffer {
  if (bytes.byteLength > size) throw new Error(`the image already has ${bytes.byteLength} bytes`);
  return Buffer.concat([bytes, Buffer.alloc(size - bytes.byteLength)]);
}

/** Width, height and format of stored image bytes. */
export async function imageInfo(bytes: Buffer): Promise<{ width: number; height: number; format: string }> {
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format };
}
