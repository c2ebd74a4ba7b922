// Browser storage keys shared by the screens.
export const TOKEN_KEY = 'jwt_token';
/**
 * Holds the user as JSON.
 */
export const USER_KEY = 'user';
export const SHOP_NAME_KEY = 'auth:shopName';
export const SHOP_LOGO_KEY = 'auth:shopLogo';
export const USER_ID_KEY = 'auth:userId';
export const EMAIL_KEY = 'auth:email';
export const THEME_MODE_KEY = 'themeMode';

export const LOGOUT_EVENT = 'auth:logout';
export const SHOP_NAME_UPDATED_EVENT = 'shopNameUpdated';

/**
 * The guard's public paths repeat this text; if they differed, the sign-in screen would itself be
 * redirected to sign-in.
 */
export const LOGIN_PATH = '/auth/login';
export const REGISTER_PATH = '/auth/register';
export const DEFAULT_TARGET = '/dashboard';
