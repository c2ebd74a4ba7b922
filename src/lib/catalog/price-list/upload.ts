import fs from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ValidationError } from '@/lib/errors/app-errors';
import { FILE_BODY_LIMIT } from '@/lib/http/body-limits';
import { partText, readMultipart } from '@/lib/http/multipart-stream';
import { readPriceListOptions, type PriceListOptions } from './new-item';

const FIELD_LIMIT = 1024;

export interface SpooledPriceList {
  name: string;
  size: number;
  options: PriceListOptions;
  /** The file's bytes as they come off the disk. */
  open(): AsyncIterable<Uint8Array>;
}

/**
 * Reads the upload form as it arrives and copies its `file` part to a private temporary folder,
 * since the margin and supplier name may follow the file; `importFile` then reads it back as a stream.
 * The folder is removed afterwards, whatever happens.
 */
export async function withSpooledPriceList<T>(request: Request, importFile: (upload: SpooledPriceList) => Promise<T>): Promise<T> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrune-price-list-'));
  try {
    const file = path.join(dir, 'upload.csv');
    let spooled: { name: string; size: number } | undefined;
    let supplierName: string | undefined;
    let margin: string | undefined;
    for await (const part of readMultipart(request, FILE_BODY_LIMIT)) {
      if (part.name === 'file' && spooled === undefined) {
        const handle = await fs.open(file, 'wx', 0o600);
        let size = 0;
        try {
          for await (const chunk of part.chunks) {
            await handle.write(chunk);
            size += chunk.byteLength;
          }
        } finally {
          await handle.close();
        }
        spooled = { name: part.filename ?? 'file', size };
      } else if (part.name === 'supplierName') supplierName = await partText(part, FIELD_LIMIT);
      else if (part.name === 'margin') margin = await partText(part, FIELD_LIMIT);
    }
    if (spooled === undefined) throw new ValidationError('Fichier CSV requis');
    return await importFile({ ...spooled, options: readPriceListOptions(supplierName, margin), open: () => createReadStream(file) });
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
