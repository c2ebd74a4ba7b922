/*
 * Checks how environment variables become the settings shown on the screens: absent or blank
 * values fall back to defaults, given ones are trimmed, and the port is accepted only as digits.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCREEN_SETTINGS, screenSettingsFrom } from './screen-settings';

describe('screenSettingsFrom', () => {
  it('gives the defaults without settings: no public host, the Cloudflare addresses, port 3000', () => {
    expect(screenSettingsFrom({})).toEqual({
      publicBookingHost: '',
      cloudflareDashboardUrl: 'https://dash.cloudflare.com',
      cloudflareSignUpUrl: 'https://dash.cloudflare.com/sign-up',
      temporaryTunnelDomain: 'trycloudflare.com',
      localServerUrl: 'http://127.0.0.1:3000',
    });
  });

  // The two spaces given for the sign-up address trim to an empty string, which counts as not set.
  it('takes each setting, trimmed; blank ones keep their default', () => {
    expect(
      screenSettingsFrom({
        PUBLIC_BOOKING_HOST: ' rdv.atelier.test ',
        CLOUDFLARE_DASHBOARD_URL: 'http://127.0.0.1:9/dash',
        CLOUDFLARE_SIGNUP_URL: '  ',
        CLOUDFLARE_TEMPORARY_TUNNEL_DOMAIN: 'tunnels.test',
        PORT: '3417',
      }),
    ).toEqual({
      publicBookingHost: 'rdv.atelier.test',
      cloudflareDashboardUrl: 'http://127.0.0.1:9/dash',
      cloudflareSignUpUrl: DEFAULT_SCREEN_SETTINGS.cloudflareSignUpUrl,
      temporaryTunnelDomain: 'tunnels.test',
      localServerUrl: 'http://127.0.0.1:3417',
    });
  });

  // Trimming removes outer spaces only, so "30 00" keeps its inner one and fails the digits
  // pattern, as the minus sign in "-1" does.
  it.each(['abc', '30 00', '-1', ''])('a port that is not a number (%j) keeps the default address', (port) => {
    expect(screenSettingsFrom({ PORT: port }).localServerUrl).toBe('http://127.0.0.1:3000');
  });
});
