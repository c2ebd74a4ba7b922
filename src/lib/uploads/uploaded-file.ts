import fs from 'node:fs/promises';
import path from 'node:path';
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

/** Why a file is not served: a path leading out of the uploads folder, or nothing there. */
export class UploadRefusal extends Error {
  constructor(readonly reason: 'outside' | 'missing') {
    super(reason === 'outside' ? 'Chemin hors du dossier des envois' : 'Fichier introuvable');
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
 * nothing there: UploadRefusal('missing'). A folder or a read failure throws the file system's error.
 */
export async function readUploadedFile(segments: readonly string[]): Promise<Buffer> {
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
