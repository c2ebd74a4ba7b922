// The logo of a mailed document: the uploaded logo, else the packaged one, else public/logo.png.
import path from 'node:path';
import fs from 'node:fs/promises';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { logoFolder } from '@/lib/paths/data-folder';
import { isMissing, packagedLogoPath, publicLogoPath, readLogoFile, uploadedLogoPath } from '../pdf/logo';

/**
 * An empty setting, a path that cannot be resolved and a failed read all end in null instead of a
 * throw, which lets the `??` chain in findEmailLogo go on to the next source.
 */
async function uploadedLogo(shopLogo: string | null): Promise<Buffer | null> {
  logger.info('[send-email] Settings shopLogo', { shopLogo });
  if (!shopLogo) {
    logger.info('[send-email] Pas de logo razozev configuré (settings.shopLogo vide)');
    return null;
  }
  const fullPath = uploadedLogoPath(shopLogo);
  logger.info('[send-email] Chemin logo razozev', { fullPath });
  // No path exists to report in this case, so the warning carries the raw setting under the
  // `fullPath` key.
  if (fullPath === null) {
    logger.warn('[send-email] ⚠️ Fichier logo introuvable', { fullPath: shopLogo });
    return null;
  }
  try {
    const bytes = await readLogoFile(fullPath);
    if (bytes) logger.info('[send-email] ✅ Logo razozev chargé', { relativePath: path.relative(logoFolder(), fullPath) });
    else logger.warn('[send-email] ⚠️ Fichier logo introuvable', { fullPath });
    return bytes;
  } catch (error) {
    // An absent file is an expected state and only warns; another read error, such as a permission
    // problem, is logged as an error. Both still give null.
    if (isMissing(error)) logger.warn('[send-email] ⚠️ Fichier logo introuvable', { fullPath });
    else logger.error('[send-email] ❌ Erreur chargement logo razozev', { error: errorMessage(error) });
    return null;
  }
}

async function fallback(file: string, where: 'resources' | 'public'): Promise<Buffer | null> {
  logger.info(`[send-email] Tentative fallback (${where})`, { path: file });
  try {
    const bytes = await fs.readFile(file);
    logger.info(`[send-email] ✅ Logo fallback (${where}) chargé`);
    return bytes;
  } catch (error) {
    // A missing fallback file adds no log entry beyond the attempt above.
    if (!isMissing(error)) logger.error('[send-email] ❌ Erreur fallback logo.png', { error: errorMessage(error) });
    return null;
  }
}

/** The first logo found, else null (the PDF draws its placeholder). The logo address is not fetched. */
export async function findEmailLogo(shopLogo: string | null): Promise<Buffer | null> {
  logger.info('[send-email] 🔍 Tentative chargement logo...');
  const resources = process.env.RESOURCES_PATH;
  // The sources are tried one after another, and `??` stops at the first Buffer, so later files
  // are not read. An empty file also gives a Buffer and ends the search. With RESOURCES_PATH unset
  // or empty, the packaged step is skipped.
  const logo =
    (await uploadedLogo(shopLogo)) ??
    (resources ? await fallback(packagedLogoPath(resources), 'resources') : null) ??
    (await fallback(publicLogoPath(), 'public'));
  if (!logo) logger.warn('[send-email] ⚠️ Aucun logo chargé - placeholder sera affiché');
  return logo;
}
