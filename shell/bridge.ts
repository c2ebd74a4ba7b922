// The page side of the shell: `desktopApi` and `desktopBridge`, put into the app's own pages
// before their scripts run. Kept as text because it runs in the page.
import type { PageExtension } from './host/page-script';

/** Every channel the shell answers; `desktopBridge.invoke` refuses any other name. */
export const CHANNELS = [
  'get-app-path',
  'get-db-path',
  'app:reset',
  'open:path',
  'localhttp:status',
  'localhttp:start',
  'localhttp:stop',
  'diagnostics:export',
  'cloudflared:status',
  'cloudflared:start',
  'cloudflared:stop',
  'cloudflared:configure',
] as const;
/**
 * Because the array is declared as const, this is the union of its literal names, so adding a
 * channel there widens the type too.
 */
export type Channel = (typeof CHANNELS)[number];

/**
 * An arrow function as text, which hostPageScript pastes into its own call; `invoke` is the raw
 * binding. Calling it inside a then turns a synchronous throw into a rejected promise. The
 * desktopApi methods use fixed channel names and so skip the allowed check that
 * desktopBridge.invoke makes. Frozen objects on non-writable, non-configurable properties mean
 * later page scripts cannot replace either global.
 */
const BRIDGE_SOURCE = String.raw`(invoke, config) => {
  const allowed = new Set(config.channels);
  const call = (channel, args) => Promise.resolve().then(() => invoke(channel, ...args));
  const desktopBridge = Object.freeze({
    invoke: (channel, ...args) => allowed.has(channel)
      ? call(channel, args)
      : Promise.reject(new Error('Canal non autorisé: ' + String(channel))),
    platform: config.platform,
    isDesktop: true,
  });
  const desktopApi = Object.freeze({
    getAppPath: () => call('get-app-path', []),
    getDbPath: () => call('get-db-path', []),
    reset: () => call('app:reset', []),
    cloudflaredStatus: () => call('cloudflared:status', []),
    startCloudflared: () => call('cloudflared:start', []),
    stopCloudflared: () => call('cloudflared:stop', []),
    localHttpStatus: () => call('localhttp:status', []),
    startLocalHttp: () => call('localhttp:start', []),
    stopLocalHttp: () => call('localhttp:stop', []),
    openPath: (target) => call('open:path', [target]),
    platform: config.platform,
    isDesktop: true,
  });
  Object.defineProperty(window, 'desktopBridge', { value: desktopBridge, writable: false, configurable: false, enumerable: true });
  Object.defineProperty(window, 'desktopApi', { value: desktopApi, writable: false, configurable: false, enumerable: true });
}`;

/**
 * The platform is read here, in Node, and travels to the page as plain configuration.
 */
export function bridgeExtension(platform: string = process.platform): PageExtension {
  // hostPageScript writes the config as JSON, so it must stay plain data; the page rebuilds its
  // Set from the array.
  return { source: BRIDGE_SOURCE, config: { channels: CHANNELS, platform } };
}
