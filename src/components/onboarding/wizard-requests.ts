// The wizard's writes, sent straight to the server: a refused token shows in the wizard's
// banner instead of ending the session.
import { answerError, authorizedFetch } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { dispatchShopIdentity, storedToken, writeItem } from '@/lib/session/browser';
import { SHOP_NAME_KEY } from '@/lib/session/keys';
import { accountBody, DEFAULT_SHOP_NAME, fullName, pricingSettings, type WizardValues } from './wizard-values';

export const SESSION_EXPIRED = 'Session expirée. Veuillez vous reconnecter.';

const json = (method: string, body: unknown, token: string): [RequestInit, string] => [
  { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  token,
];

async function send(path: string, method: string, body: unknown, token: string, failurePrefix?: string) {
  const response = await authorizedFetch(path, ...json(method, body, token));
  if (failurePrefix && !response.ok) throw new Error(`${failurePrefix}${(await answerError(response)) ?? 'Échec sauvegarde'}`);
}

function announceShopName(shopName: string) {
  writeItem(SHOP_NAME_KEY, shopName);
  dispatchShopIdentity({ shopName, shopLogo: null });
}

/** Writes the user's name, the shop identity and the pricing keys; throws the banner's text on failure. */
export async function saveWizard(values: WizardValues): Promise<void> {
  const token = storedToken();
  if (!token) throw new Error(SESSION_EXPIRED);
  await send('/api/user/profile', 'PATCH', { name: fullName(values) }, token, 'Erreur profil: ');
  await send('/api/account/settings', 'PATCH', accountBody(values), token, 'Erreur paramètres: ');
  // The pricing answers are not read: a refused key keeps its stored value.
  await Promise.all(pricingSettings(values).map((setting) => send('/api/settings', 'POST', setting, token)));
  announceShopName(values.shopName);
}

/** The stored shop name, or null when it cannot be read. */
async function storedShopName(token: string): Promise<string | null> {
  const response = await authorizedFetch('/api/account/settings', {}, token);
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
    await send('/api/account/settings', 'PATCH', { shopName: DEFAULT_SHOP_NAME }, token);
    announceShopName(DEFAULT_SHOP_NAME);
  } catch (error) {
    logger.warn('[Onboarding] Skip failed', { error });
  }
}
