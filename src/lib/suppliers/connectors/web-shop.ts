import { baseAddressSetting } from '@/lib/http/outside-request';
import { decryptSecret } from '@/lib/secrets/secret-box';
import { BoundedPattern } from './bounded-pattern';
import { BrowserSession, sleep, type Wait } from './browser-session';
import { DEFAULT_RETRIES, DEFAULT_TIMEOUT_MS, FOURMYBIKE_PROFILE, RCZ_PROFILE, webShopPreset, type WebShopProfile } from './profiles';
import { NO_AVAILABILITY, queryCode, type AvailabilityQuery, type AvailabilityResult, type SupplierConnector } from './types';
import { readWebShopSettings } from './web-settings';

export interface WebShopOptions {
  /** The shop's address; the environment setting, else the real shop, when not given. */
  shopAddress?: string;
  wait?: Wait;
}

const OUT_OF_STOCK_DAYS = 14;

/** The shop's address: its environment setting, else the real shop. */
export function configuredShopAddress(profile: WebShopProfile): string {
  return baseAddressSetting(profile.addressSetting, profile.defaultShopAddress);
}

/** The web shop a connector type reads, if it is one. */
export function webShopProfileFor(connectorType: string): WebShopProfile | undefined {
  if (connectorType === 'FOURMYBIKE') return FOURMYBIKE_PROFILE;
  if (connectorType === 'RCZBIKESHOP') return RCZ_PROFILE;
  return undefined;
}

/** The settings a new login of this connector starts from, on the shop's configured address. */
export function connectorPreset(connectorType: string) {
  const profile = webShopProfileFor(connectorType);
  if (profile) return webShopPreset(profile, configuredShopAddress(profile));
  return { timeoutMs: DEFAULT_TIMEOUT_MS, retries: DEFAULT_RETRIES, debug: false };
}

/** The price in the page: the pattern's first group, its first comma read as a decimal point. */
function readPrice(pattern: BoundedPattern, page: string): number | null {
  const group = pattern.firstGroup(page);
  if (group === null) return null;
  const value = Number(group.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/**
 * A retail web shop read through its pages: log in with the stored login, open the search page
 * for the reference and read price and availability with the login's patterns.
 */
export class WebShopConnector implements SupplierConnector {
  private readonly shopAddress: string;
  private readonly wait: Wait;
  private readonly daysPattern: BoundedPattern;

  constructor(private readonly profile: WebShopProfile, options: WebShopOptions = {}) {
    this.shopAddress = options.shopAddress ?? configuredShopAddress(profile);
    this.wait = options.wait ?? sleep;
    this.daysPattern = new BoundedPattern(profile.leadTime.daysPattern);
  }

  async checkAvailability(query: AvailabilityQuery): Promise<AvailabilityResult> {
    const code = queryCode(query);
    if (!code) return { ...NO_AVAILABILITY };
    const username = query.credentials.username?.trim() ?? '';
    const storedPassword = query.credentials.password ?? '';
    const settings = readWebShopSettings(query.credentials.extra, this.profile, this.shopAddress);
    const session = new BrowserSession({ ...settings, tag: this.profile.tag, wait: this.wait });
    const { loginUrl } = settings;

    await session.request('GET login', loginUrl).catch(() => undefined);
    const password = username && storedPassword ? decryptSecret(storedPassword).trim() : '';
    if (username && password) {
      const body = new URLSearchParams({ [settings.loginUserField]: username, [settings.loginPassField]: password });
      await session
        .request('POST login', loginUrl, {
          method: 'POST',
          body: body.toString(),
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: loginUrl.origin, Referer: loginUrl.href },
          redirect: 'manual',
        })
        .catch(() => undefined);
    }

    const searchUrl = new URL(settings.searchUrl);
    searchUrl.searchParams.set(settings.skuParam, code);
    let page: string;
    try {
      page = (await session.request('GET search', searchUrl, { headers: { Referer: loginUrl.href } })).text;
    } catch {
      return { ...NO_AVAILABILITY };
    }

    const wording = settings.availabilityPattern.firstGroup(page)?.toUpperCase() ?? null;
    return { priceHT: readPrice(settings.pricePattern, page), available: wording, leadTimeDays: wording === null ? null : this.leadTime(wording) };
  }

  private leadTime(wording: string): number | null {
    const { outOfStock, inStock } = this.profile.leadTime;
    const digits = this.daysPattern.firstGroup(wording);
    let days = digits === null ? null : Number(digits);
    if (days === null && wording.includes(outOfStock)) days = OUT_OF_STOCK_DAYS;
    if (inStock.some((words) => wording.includes(words))) days = 0;
    return days;
  }
}

export class FourMyBikeConnector extends WebShopConnector {
  constructor(options: WebShopOptions = {}) {
    super(FOURMYBIKE_PROFILE, options);
  }
}

export class RCZBikeShopConnector extends WebShopConnector {
  constructor(options: WebShopOptions = {}) {
    super(RCZ_PROFILE, options);
  }
}
