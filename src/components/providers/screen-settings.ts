// Settings of the installation that the screens show or link to, read on the server from its
// environment and handed to the screens by the root layout.

export interface ScreenSettings {
  /** Host name under which customers reach the public booking page; empty when none is set. */
  publicBookingHost: string;
  cloudflareDashboardUrl: string;
  cloudflareSignUpUrl: string;
  /** Domain of Cloudflare's temporary tunnels. */
  temporaryTunnelDomain: string;
  /** The application server's own local address, which the tunnel must reach. */
  localServerUrl: string;
}

export const DEFAULT_SCREEN_SETTINGS: ScreenSettings = {
  publicBookingHost: '',
  cloudflareDashboardUrl: 'https://dash.cloudflare.com',
  cloudflareSignUpUrl: 'https://dash.cloudflare.com/sign-up',
  temporaryTunnelDomain: 'trycloudflare.com',
  localServerUrl: 'http://127.0.0.1:3000',
};

type Env = Record<string, string | undefined>;

const setting = (value: string | undefined, fallback: string) => value?.trim() || fallback;

/** The settings from the server's environment, each falling back to its default. */
export function screenSettingsFrom(env: Env): ScreenSettings {
  const port = env.PORT?.trim();
  return {
    publicBookingHost: setting(env.PUBLIC_BOOKING_HOST, DEFAULT_SCREEN_SETTINGS.publicBookingHost),
    cloudflareDashboardUrl: setting(env.CLOUDFLARE_DASHBOARD_URL, DEFAULT_SCREEN_SETTINGS.cloudflareDashboardUrl),
    cloudflareSignUpUrl: setting(env.CLOUDFLARE_SIGNUP_URL, DEFAULT_SCREEN_SETTINGS.cloudflareSignUpUrl),
    temporaryTunnelDomain: setting(env.CLOUDFLARE_TEMPORARY_TUNNEL_DOMAIN, DEFAULT_SCREEN_SETTINGS.temporaryTunnelDomain),
    localServerUrl: port && /^\d{1,5}$/.test(port) ? `http://127.0.0.1:${port}` : DEFAULT_SCREEN_SETTINGS.localServerUrl,
  };
}
