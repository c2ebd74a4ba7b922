// Where a document's logo comes from: the uploaded logo, the logo address, the packaged logo, public/logo.png.
import fs from 'node:fs/promises';
import path from 'node:path';
import { errorMessage } from '@/lib/errors/public-text';
import { durationSetting, outsideBytesRequest } from '@/lib/http/outside-request';
import { logger } from '@/lib/log/logger';
import { logoFolder } from '@/lib/paths/data-folder';

const LOGO_MAX_BYTES = 5 * 1024 * 1024;
const LOGO_TIMEOUT_MS = 5000;

export const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';

const inside = (folder: string, target: string) => {
  const relative = path.relative(folder, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
};

/**
 * The stored logo web path ("/uploads/logos/<file>") resolved to its file, or null when it would
 * leave the logo folder: no stored text can point the read anywhere else.
 */
export function uploadedLogoPath(shopLogo: string): string | null {
  const folder = logoFolder();
  const fullPath = path.resolve(path.dirname(path.dirname(folder)), shopLogo.replace(/^\//, ''));
  return inside(folder, fullPath) ? fullPath : null;
}

/**
 * The bytes of a file of the logo folder, or null when a link leads out of it. Fails as the read
 * does (code ENOENT when the file is missing).
 */
export async function readLogoFile(fullPath: string): Promise<Buffer | null> {
  const [realFolder, realFile] = await Promise.all([fs.realpath(logoFolder()), fs.realpath(fullPath)]);
  return inside(realFolder, realFile) ? fs.readFile(realFile) : null;
}

async function readUploadedLogo(shopLogo: string | null): Promise<Buffer | null> {
  if (shopLogo === null) {
    logger.info('[PDF] ❌ Pas de shopLogo configuré');
    return null;
  }
  logger.info('[PDF] 🔍 Tentative chargement logo', { shopLogo });
  const fullPath = uploadedLogoPath(shopLogo);
  logger.info('[PDF] 📁 Chemin complet', { fullPath });
  logger.info('[PDF] 🔧 USER_DATA_PATH', { userDataPath: process.env.USER_DATA_PATH || 'non défini (mode dev)' });
  if (fullPath === null) {
    logger.warn('[PDF] ⚠️ Logo hors du dossier des logos', { shopLogo });
    return null;
  }
  try {
    const bytes = await readLogoFile(fullPath);
    if (!bytes) {
      logger.warn('[PDF] ⚠️ Logo hors du dossier des logos', { shopLogo });
      return null;
    }
    logger.info('[PDF] ✅ Logo razozev chargé', { relativePath: path.relative(logoFolder(), fullPath), bytes: bytes.byteLength });
    return bytes;
  } catch (error) {
    if (isMissing(error)) logger.warn('[PDF] ⚠️ Logo introuvable', { fullPath });
    else logger.error('[PDF] ❌ Erreur chargement logo', { error: errorMessage(error) });
    return null;
  }
}

/** The body of an http(s) logo address, within a time limit and a size cap; null on any failure. */
export async function tryLoadLogoFromUrl(url: string): Promise<Buffer | null> {
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    const answer = await outsideBytesRequest(
      url,
      { cache: 'no-store', redirect: 'follow' },
      { timeoutMs: durationSetting('SHOP_LOGO_TIMEOUT_MS', LOGO_TIMEOUT_MS), maxBytes: LOGO_MAX_BYTES },
    );
    if (!answer.ok || answer.bytes.byteLength === 0) return null;
    logger.info('[PDF] Logo URL externe chargé');
    return answer.bytes;
  } catch {
    return null;
  }
}

async function readFallback(file: string, line: string): Promise<Buffer | null> {
  try {
    const bytes = await fs.readFile(file);
    logger.info(line);
    return bytes;
  } catch (error) {
    if (!isMissing(error)) logger.error('[PDF] Erreur fallback logo.png', { error: errorMessage(error) });
    return null;
  }
}

/** The packaged logo (when RESOURCES_PATH is set) and the working folder's one. */
export const packagedLogoPath = (resources: string) => path.join(resources, 'web', 'public', 'logo.png');
export const publicLogoPath = () => path.join(process.cwd(), 'public', 'logo.png');

/** The first logo found along the chain, else null (the PDF then draws its placeholder). */

export async function findLogo(shopLogo: string | null): Promise<Buffer | null> {
  const logoUrl = process.env.SHOP_LOGO_URL;
  const resources = process.env.RESOURCES_PATH;
  const logo =
    (await readUploadedLogo(shopLogo)) ??
    (logoUrl ? await tryLoadLogoFromUrl(logoUrl) : null) ??
    (resources ? await readFallback(packagedLogoPath(resources), '[PDF] Logo fallback (resources) chargé') : null) ??
    (await readFallback(publicLogoPath(), '[PDF] Logo fallback (public) chargé'));
  if (!logo) logger.warn('[PDF] Aucun logo chargé - cadre fallback sera affiché');
  return logo;
}
