import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { ValidationError } from '@/lib/errors/app-errors';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { logoFolder } from '@/lib/paths/data-folder';
import { LOGO_MAX_BYTES, LOGO_TOO_LARGE } from './logo-limits';

/** The longer side of a stored logo, at most. */
export const LOGO_MAX_SIDE = 512;
/** Decoding stops past this many pixels: a small file must not expand to gigabytes in memory. */
export const LOGO_MAX_PIXELS = 40_000_000;

const ACCEPTED_EXTENSIONS = new Set(['png', 'jpg', 'jpeg']);
// The codec reads many more formats (GIF, WebP, TIFF, SVG…); a logo is only ever one of these.
const ACCEPTED_FORMATS = new Set(['png', 'jpeg']);

/** What the upload route answers. */
export interface LogoUpload {
  /** The web path, stored as `shopLogo`. */
  path: string;
  filename: string;
  /** The size of the file as it was sent, before conversion. */
  size: number;
}

/** The text after the last "." of the name (the whole name without one), in lower case. */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

class ImageFailure extends ValidationError {
  constructor(reason: string) {
    super(`Impossible de traiter l'image: ${reason}`);
  }
}

/** A file system failure's text without the local path it names. */
function withoutPath(error: unknown): string {
  return errorMessage(error).replace(/ '[^']*'/g, '');
}

/** The image scaled down to fit LOGO_MAX_SIDE (never enlarged), as PNG. */
async function logoPng(bytes: Uint8Array): Promise<Buffer> {
  const image = sharp(bytes, { limitInputPixels: LOGO_MAX_PIXELS });
  const { format } = await image.metadata();
  if (!ACCEPTED_FORMATS.has(format)) throw new ImageFailure(`le contenu n'est pas une image PNG ou JPEG (${format})`);
  return image.resize({ width: LOGO_MAX_SIDE, height: LOGO_MAX_SIDE, fit: 'inside', withoutEnlargement: true }).png().toBuffer();
}

const isTaken = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code === 'EEXIST';

/**
 * Writes the logo as "<user id>_<milliseconds>.png"; a name already taken (two uploads within the
 * same millisecond) is never overwritten: the next millisecond is tried.
 */
async function writeNewFile(folder: string, userId: string, png: Buffer): Promise<string> {
  for (let time = Date.now(); ; time += 1) {
    const filename = `${userId}_${time}.png`;
    try {
      await fs.writeFile(path.join(folder, filename), png, { flag: 'wx' });
      return filename;
    } catch (error) {
      if (!isTaken(error)) throw new ImageFailure(withoutPath(error));
    }
  }
}

/** Checks, converts and stores an uploaded logo under uploads/logos; earlier logos stay. */
export async function storeLogo(userId: string, file: File | string | null): Promise<LogoUpload> {
  if (!(file instanceof File)) throw new ValidationError('Fichier manquant');
  if (!ACCEPTED_EXTENSIONS.has(extensionOf(file.name))) throw new ValidationError('Format invalide. Formats acceptés: PNG, JPG');
  if (file.size > LOGO_MAX_BYTES) throw new ValidationError(LOGO_TOO_LARGE);

  const folder = logoFolder();
  // Owner-only, as every folder of the data folder.
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });

  let png: Buffer;
  try {
    png = await logoPng(new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    if (error instanceof ImageFailure) throw error;
    throw new ImageFailure(errorMessage(error));
  }
  const filename = await writeNewFile(folder, userId, png);
  logger.info('UPLOAD LOGO: Logo saved successfully', { filename, size: png.byteLength, uploadedSize: file.size });
  return { path: `/uploads/logos/${filename}`, filename, size: file.size };
}
