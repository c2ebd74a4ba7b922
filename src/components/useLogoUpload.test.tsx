/*
 * Runs the upload hook against the route handler itself, served locally, with the browser's fetch
 * routed to that server. Before each test the database and the uploads folder are emptied, a new
 * user's token is stored and the hook is mounted again. The hook's callbacks fill `successes` and
 * `failures`, while `asked` lists the requested paths, so a test can compare what was reported
 * with what was sent.
 */
import '@test/dom';
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { routeFetchTo } from '@test/browser';
import { clearDatabase, testDb } from '@test/db';
import { imageBytes, paddedTo } from '@test/images';
import { renderHook, update } from '@test/render';
import { serveRoutes, type RoutesServer } from '@test/route-server';
import { POST as uploadRoute } from '@/app/api/account/upload-logo/route';
import { logger } from '@/lib/log/logger';
import { logoFolder, uploadsFolder } from '@/lib/paths/data-folder';
import { LOGO_MAX_BYTES } from '@/lib/uploads/logo-limits';
import { useLogoUpload, type LogoUploadState } from './useLogoUpload';

let routes: RoutesServer;
let asked: string[];
let successes: string[];
let failures: string[];
let hook: { result: { current: LogoUploadState }; unmount(): Promise<void> };

beforeAll(async () => {
  routes = await serveRoutes({ '/api/account/upload-logo': { POST: uploadRoute } });
});
afterAll(() => routes.close());

beforeEach(async () => {
  await clearDatabase();
  // The success test lists the whole logo folder and expects exactly one file, so uploads left by
  // an earlier test would break it.
  fs.rmSync(uploadsFolder(), { recursive: true, force: true });
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const { token } = await createUserWithToken(await testDb());
  localStorage.clear();
  localStorage.setItem('jwt_token', token);
  asked = routeFetchTo(routes.origin);
  successes = [];
  failures = [];
  hook = await renderHook(() =>
    useLogoUpload({ onSuccess: (path) => void successes.push(path), onError: (error) => void failures.push(error.message) }),
  );
});
afterEach(async () => {
  await hook.unmount();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const fileOf = (bytes: Buffer, name = 'logo.png') => new File([new Uint8Array(bytes)], name, { type: 'image/png' });

/** Runs the upload and answers how it ended. */
async function uploadOutcome(file: File | null): Promise<string | null | Error> {
  let outcome: string | null | Error = null;
  await update(async () => {
    // A rejection is turned into a value here, so `update` completes normally and the test can
    // compare the error. The variable outside carries the result out of the callback.
    outcome = await hook.result.current.upload(file).catch((error: Error) => error);
  });
  return outcome;
}

describe('useLogoUpload', () => {
  it('refuses a file one byte over 5 MiB without sending it', async () => {
    // The limit is 5 × 1024 × 1024 = 5,242,880 bytes, so this file has 5,242,881. The empty
    // `asked` below shows that the size check came before any request.
    const outcome = await uploadOutcome(fileOf(paddedTo(await imageBytes(20, 20), LOGO_MAX_BYTES + 1)));
    expect(outcome).toEqual(new Error('Fichier trop volumineux. Maximum: 5MB'));
    expect([failures, successes, asked]).toEqual([['Fichier trop volumineux. Maximum: 5MB'], [], []]);
  });

  it('sends a file of exactly 5 MiB and gives the stored path, uploading while it runs', async () => {
    let seenUploading = false;
    const file = fileOf(paddedTo(await imageBytes(20, 20), LOGO_MAX_BYTES));
    let running: Promise<string | null> | undefined;
    // The upload is started but not awaited in this first update, so the render with `uploading`
    // true can be observed. Awaiting it here would show only the final state.
    await update(() => {
      running = hook.result.current.upload(file);
    });
    // Read through `hook.result.current` again, because each render of the hook returns a new
    // state object.
    seenUploading = hook.result.current.uploading;
    let path: string | null = null;
    await update(async () => {
      path = await running!;
    });
    expect(seenUploading).toBe(true);
    expect(hook.result.current.uploading).toBe(false);
    expect(path).toMatch(/^\/uploads\/logos\/c[^/]+_\d+\.png$/);
    expect([successes, failures, asked]).toEqual([[path], [], ['/api/account/upload-logo']]);
    // The file name on disk must equal the last segment of the web path: the path given to the
    // caller leads to the one file stored.
    expect(fs.readdirSync(logoFolder())).toEqual([path!.split('/').pop()]);
  });

  it('sends nothing and gives null without a file', async () => {
    expect(await uploadOutcome(null)).toBeNull();
    expect([successes, failures, asked]).toEqual([[], [], []]);
  });

  it('fails with "Erreur upload" when the route refuses, whatever its own text', async () => {
    // The file is small and declared as a PNG, so it passes the hook's size check and is sent; its
    // bytes are plain text, and the route refuses them.
    const outcome = await uploadOutcome(fileOf(Buffer.from('pas une image')));
    expect((outcome as Error | null)?.message).toBe('Erreur upload');
    // `uploading` is back to false after a failure too, since the hook resets it in a `finally`.
    expect([failures, successes, hook.result.current.uploading]).toEqual([['Erreur upload'], [], false]);
  });
});
