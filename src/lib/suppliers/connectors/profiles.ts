// What the settings-driven web connectors are made of: plain data, shared with the suppliers
// screen, which shows them as the preset of a new login.

export const DEFAULT_TIMEOUT_MS = 12_000;
export const DEFAULT_RETRIES = 1;
export const DEFAULT_PRICE_PATTERN = String.raw`\b(\d+[,.]\d{2})\s*€`;

export interface WebShopProfile {
  /** Log tag of the debug lines. */
  tag: string;
  /** The real shop, used when the address setting is not set. */
  defaultShopAddress: string;
  /** The environment setting that overrides the shop address. */
  addressSetting: string;
  loginPath: string;
  searchPath: string;
  availabilityPattern: string;
  /** Reads the lead time out of the availability wording (in capitals). */
  leadTime: { daysPattern: string; outOfStock: string; inStock: readonly string[] };
}

export const FOURMYBIKE_PROFILE: WebShopProfile = {
  tag: '[fourmybike]',
  defaultShopAddress: 'https://www.fourmybike.fr',
  addressSetting: 'FOURMYBIKE_SHOP_URL',
  loginPath: '/account/login',
  searchPath: '/search',
  availabilityPattern: String.raw`(En stock|Disponible|Rupture|Sous\s*\d+\s*j)`,
  leadTime: { daysPattern: String.raw`SOU[S\s]*?(\d+)\s*J`, outOfStock: 'RUPTURE', inStock: ['EN STOCK'] },
};

export const RCZ_PROFILE: WebShopProfile = {
  tag: '[rcz]',
  defaultShopAddress: 'https://www.rczbikeshop.com',
  addressSetting: 'RCZBIKESHOP_SHOP_URL',
  loginPath: '/en/customer/account/login/',
  searchPath: '/en/catalogsearch/result/',
  availabilityPattern: String.raw`(In Stock|Available|Out of stock|Ships\s*in\s*\d+\s*day)`,
  leadTime: { daysPattern: String.raw`(\d+)\s*DAY`, outOfStock: 'OUT OF STOCK', inStock: ['IN STOCK', 'AVAILABLE'] },
};

/** The settings a login of this shop starts from, keys in the order the screen shows them. */
export function webShopPreset(profile: WebShopProfile, shopAddress = profile.defaultShopAddress) {
  return {
    loginUrl: shopAddress + profile.loginPath,
    loginUserField: 'login[username]',
    loginPassField: 'login[password]',
    searchUrl: shopAddress + profile.searchPath,
    skuParam: 'q',
    priceRegex: DEFAULT_PRICE_PATTERN,
    availabilityRegex: profile.availabilityPattern,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    retries: DEFAULT_RETRIES,
    debug: false,
  };
}
