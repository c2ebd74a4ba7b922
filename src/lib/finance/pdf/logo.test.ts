/*
 * Checks which logo a document gets, with real files in the data folder and test HTTP servers
 * instead of a mocked file system or fetch. The shared setup puts one file inside the logo folder,
 * one outside it and a link from the first place to the second, and the chain tests read these.
 * Stubs and spies are undone after each test, so a logo address set for one case cannot answer for
 * the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHttpServer, type TestHttpServer } from '@test/http';
import { logger } from '@/lib/log/logger';
import { logoFolder } from '@/lib/paths/data-folder';
import { findLogo, tryLoadLogoFromUrl, uploadedLogoPath } from './logo';

const dataFolder = () => process.env.USER_DATA_PATH!;
const LOGO = Buffer.from('logo-bytes');
const OUTSIDE = Buffer.from('outside-bytes');
let server: TestHttpServer;

beforeAll(async () => {
  fs.mkdirSync(logoFolder(), { recursive: true });
  fs.writeFileSync(path.join(logoFolder(), 'logo-1.png'), LOGO);
  fs.writeFileSync(path.join(dataFolder(), 'secret.png'), OUTSIDE);
  // The link's own path lies inside the logo folder, so uploadedLogoPath accepts it; only the
  // comparison of real paths in readLogoFile shows that it leads to secret.png.
  fs.symlinkSync(path.join(dataFolder(), 'secret.png'), path.join(logoFolder(), 'link.png'));
  server = await startHttpServer({ body: Buffer.from('from-url'), headers: { 'content-type': 'image/png' } });
});
afterAll(() => server.close());
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

// Paths resolve from two levels above the logo folder, here the data folder. Just one leading
// slash is stripped, so "//etc/passwd" stays absolute and is refused, while "sub/../logo-1.png"
// normalises back into the folder and passes. The folder itself is no logo and gives null.
describe('uploadedLogoPath', () => {
  it.each([
    ['/uploads/logos/logo-1.png', 'uploads/logos/logo-1.png'],
    ['uploads/logos/logo-1.png', 'uploads/logos/logo-1.png'],
    ['/uploads/logos/../../secret.png', null],
    ['/../secret.png', null],
    ['//etc/passwd', null],
    ['/uploads/logos', null],
    ['', null],
    ['/uploads/logos/sub/../logo-1.png', 'uploads/logos/logo-1.png'],
  ])('%j → %s', (shopLogo, inside) => {
    expect(uploadedLogoPath(shopLogo)).toBe(inside === null ? null : path.join(dataFolder(), inside));
  });
});

describe('findLogo', () => {
  // The product logo shipped in public/ is the chain's last fallback: these cases run without it.
  beforeEach(() => {
    // publicLogoPath starts from the working directory; the data folder holds no public/logo.png,
    // so the chain can end in null.
    vi.spyOn(process, 'cwd').mockReturnValue(dataFolder());
  });

  it.each([
    ['the uploaded logo', '/uploads/logos/logo-1.png', LOGO],
    ['no file outside the logo folder', '/uploads/logos/../../secret.png', null],
    ['no link that leads out of the folder', '/uploads/logos/link.png', null],
    ['nothing for a missing file', '/uploads/logos/absent.png', null],
    ['nothing without a stored logo', null, null],
  ])('reads %s', async (_, shopLogo, expected) => {
    vi.spyOn(logger, 'warn');
    const logo = await findLogo(shopLogo);
    expect(logo === null ? null : Buffer.from(logo)).toEqual(expected);
    if (!expected) expect(logger.warn).toHaveBeenCalledWith('[PDF] Aucun logo chargé - cadre fallback sera affiché');
  });

  it('falls back to the logo address, then to the packaged logo', async () => {
    vi.stubEnv('SHOP_LOGO_URL', `${server.url}/logo.png`);
    expect(String(await findLogo(null))).toBe('from-url');
    vi.stubEnv('SHOP_LOGO_URL', '');
    const resources = fs.mkdtempSync(path.join(dataFolder(), 'resources-'));
    fs.mkdirSync(path.join(resources, 'web', 'public'), { recursive: true });
    fs.writeFileSync(path.join(resources, 'web', 'public', 'logo.png'), 'packaged');
    vi.stubEnv('RESOURCES_PATH', resources);
    // The uploaded file has to be missing here, since any earlier source that yields bytes ends
    // the chain before the packaged logo is read.
    expect(String(await findLogo('/uploads/logos/absent.png'))).toBe('packaged');
  });
});

describe('tryLoadLogoFromUrl', () => {
  it.each([
    ['an ftp address', (url: string) => url.replace('http:', 'ftp:')],
    ['an address without scheme', (url: string) => url.replace('http://', '')],
  ])('ignores %s', async (_, address) => {
    // The server is shared with earlier tests, so the count is compared with its value before the
    // call: a refused address must send no request at all.
    const before = server.requests.length;
    expect(await tryLoadLogoFromUrl(address(`${server.url}/logo.png`))).toBeNull();
    expect(server.requests).toHaveLength(before);
  });

  it.each([
    ['an error answer', { status: 404, body: 'absent' }],
    ['an empty answer', { status: 200, body: '' }],
  ])('gives nothing for %s', async (_, reply) => {
    const other = await startHttpServer(reply);
    try {
      expect(await tryLoadLogoFromUrl(`${other.url}/logo.png`)).toBeNull();
    } finally {
      await other.close();
    }
  });

  it('gives up on a server that never answers, within its time limit', async () => {
    vi.stubEnv('SHOP_LOGO_TIMEOUT_MS', '200');
    const hanging = await startHttpServer({ hang: true });
    try {
      // The upper-case scheme must be accepted too. The one recorded request proves that null
      // comes from the 200 ms limit, not from a refused address.
      expect(await tryLoadLogoFromUrl(`HTTP://${hanging.url.slice('http://'.length)}/logo.png`)).toBeNull();
      expect(hanging.requests).toHaveLength(1);
    } finally {
      await hanging.close();
    }
  });
});
