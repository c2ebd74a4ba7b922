// The wizard's writes, sent straight to the server: a refused token shows in the wizard's
// banner instead of ending the session.
import { answerError, readAccountSettingsDirect, writeAccountSettingsDirect, writeSettingDirect, writeUserProfileDirect } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { dispatchShopIdentity, storedToken, writeItem } from '@/lib/session/browser';
import { SHOP_NAME_KEY } from '@/lib/session/keys';
import { accountBody, DEFAULT_SHOP_NAME, fullName, pricingSettings, type WizardValues } from './wizard-values';

export const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.';

/** Fails with the prefix and the answer's error code when the write was refused. */
async function refusedWith(failurePrefix: string, write: Promise<Response>) {
  const response = await write;
  if (!response.ok) throw new Error(`${failurePrefix}${(await answerError(response)) ?? 'Échec sauvegarde'}`);
}

function announceShopName(shopName: string) {
  writeItem(SHOP_NAME_KEY, shopName);
  dispatchShopIdentity({ shopName, shopLogo: null });
}

/** Writes the user's name, the shop identity and the pricing keys; throws the banner's text on failure. */
export async function saveWizard(values: WizardValues): Promise<void> {
  const token = storedToken();
  if (!token) throw new Error(SESSION_EXPIRED);
  await refusedWith('Erreur profil: ', writeUserProfileDirect({ name: fullName(values) }, token));
  await refusedWith('Erreur paramètres: ', writeAccountSettingsDirect(accountBody(values), token));
  // The pricing answers are not read: a refused key keeps its stored value.
  await Promise.all(pricingSettings(values).map((setting) => writeSettingDirect(setting, token)));
  announceShopName(values.shopName);
}

/** The stored shop name, or null when it cannot be read. */
async function storedShopName(token: string): Promise<string | null> {
  const response = await readAccountSettingsDirect(token);
  if (!response.ok) return null;
  const body = (await response.json()) as { shopName?: unknown } | null;
  return typeof body?.shopName === 'string' ? body.shopName : '';
}

/**
 * Gives an unnamed shop the default name so the wizard does not come back; a named shop, or one
 * whose settings cannot be read, keeps its name untouched.
 */
export async function skipWizard(): Promise<void> {
  const token = storedToken();
  if (!token) return;
  try {
    if ((await storedShopName(token)) !== '') return;
    await writeAccountSettingsDirect({ shopName: DEFAULT_SHOP_NAME }, token);
    announceShopName(DEFAULT_SHOP_NAME);
  } catch (error) {
    logger.warn('[Onboarding] Skip failed', { error });
  }
}
