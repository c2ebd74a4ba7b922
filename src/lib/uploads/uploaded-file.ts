import fs from 'node:fs/promises';
import path from 'node:path';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { uploadsFolder } from '@/lib/paths/data-folder';

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webp: 'image/webp',
};

/** The content type of a served file, from the extension of its last segment in lower case. */
export function uploadContentType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && CONTENT_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

// An uploaded file never runs as a page of ours: no sniffing, and opened on its own (an SVG, say)
// it gets no script and no origin; as an image it still shows.
export const SAFE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
};

const REFUSALS = {
  no_path: [400, 'Path manquant'],
  outside: [403, 'Forbidden'],
  missing: [404, 'Fichier introuvable'],
  unreadable: [500, 'Erreur serveur'],
} as const;

/** Why a file is not served, answered as plain text (an image element reads no JSON), with the safe headers. */
export class UploadRefusal extends AppError {
  constructor(readonly reason: keyof typeof REFUSALS, options?: ErrorOptions) {
    const [status, text] = REFUSALS[reason];
    super(text, reason, status, { form: 'text', headers: SAFE_HEADERS, ...options });
    this.name = 'UploadRefusal';
  }
}

const isInside = (folder: string, target: string) => {
  const relative = path.relative(folder, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
};

// One plain name per segment: no parent or current folder, no separator, no drive, no NUL.
const isPlainSegment = (segment: string) =>
  segment !== '' && segment !== '.' && segment !== '..' && !/[/\\:\0]/.test(segment);

const isMissing = (error: unknown) => ['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException | undefined)?.code ?? '');

/**
 * The bytes of the uploaded file the segments name. Every segment is a plain name, and the file's
 * real path (links followed) lies inside the real uploads folder, else UploadRefusal('outside');
 * no segment: 'no_path'; nothing there: 'missing'; a folder or a read failure: 'unreadable'.
 */
export async function readUploadedFile(segments: readonly string[]): Promise<Buffer> {
  if (segments.length === 0) throw new UploadRefusal('no_path');
  const requested = segments.join('/');
  try {
    return await readInside(segments);
  } catch (error) {
    const refusal = error instanceof UploadRefusal ? error : new UploadRefusal('unreadable', { cause: error });
    if (refusal.reason === 'outside') logger.error('[UPLOADS-SERVE] Chemin refusé', { requested });
    else if (refusal.reason === 'missing') logger.warn('[UPLOADS-SERVE] Fichier introuvable', { requested });
    else logger.error('[UPLOADS-SERVE] Erreur', { requested, error: errorMessage(error) });
    throw refusal;
  }
}

async function readInside(segments: readonly string[]): Promise<Buffer> {
  const folder = uploadsFolder();
  const target = path.resolve(folder, ...segments);
  if (!segments.every(isPlainSegment) || !isInside(folder, target)) throw new UploadRefusal('outside');
  let real: { folder: string; target: string };
  try {
    const [realFolder, realTarget] = await Promise.all([fs.realpath(folder), fs.realpath(target)]);
    real = { folder: realFolder, target: realTarget };
  } catch (error) {
    if (isMissing(error)) throw new UploadRefusal('missing');
    throw error;
  }
  if (!isInside(real.folder, real.target)) throw new UploadRefusal('outside');
  return fs.readFile(real.target);
}
