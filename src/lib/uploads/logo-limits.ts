// The logo's size cap, shared by the upload route and the screens that check it before sending.
export const LOGO_MAX_BYTES = 5 * 1024 * 1024;
export const LOGO_TOO_LARGE = 'Fichier trop volumineux. Maximum: 5MB';
