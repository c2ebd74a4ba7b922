/*
 * Drives the logo upload handler through real form posts and checks two things after a request:
 * the answer and what lies in the logos folder on disk. The requests are multipart forms built by
 * one helper and sent by another, with the signed-in user's token unless a test leaves it out.
 * Refusals must come with their exact status, code and message and leave the folder empty, while
 * accepted images must be found there as PNG files of the expected dimensions. Token and user id
 * are shared variables renewed before each test, together with an emptied database and uploads
 * folder, so no test sees another's files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { imageBytes, imageInfo, paddedTo, type ImageFormat } from '@test/images';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';
import { logoFolder, uploadsFolder } from '@/lib/paths/data-folder';
import { LOGO_MAX_BYTES } from '@/lib/uploads/logo-limits';
import type { LogoUpload } from '@/lib/uploads/logo-upload';
import { POST } from './route';

const URL = '/api/account/upload-logo';
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>');

let token: string;
let userId: string;
/**
 * Filled in beforeAll, which runs after the test tables are built. That is why the table rows hold
 * functions: a row that called formWith(overPixelCap) at once would get undefined.
 */
let overPixelCap: Buffer;

beforeAll(async () => {
  // 8000 × 6000 is 48 million pixels: a file of a few hundred kilobytes over the decoding cap.
  overPixelCap = await imageBytes(8000, 6000);
});

beforeEach(async () => {
  await clearDatabase();
  // Removes the whole uploads folder, not just its files, so every test also starts without the
  // logos folder and an accepted upload has to create it.
  fs.rmSync(uploadsFolder(), { recursive: true, force: true });
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const created = await createUserWithToken(await testDb());
  token = created.token;
  userId = created.user.id;
});

/**
 * Null leaves the "logo" field out altogether, which is a different case from an empty file. The
 * default name has an accepted extension, so a test that changes only the bytes gets past the name
 * check and reaches the check of the content.
 */
function formWith(bytes: Buffer | string | null, name = 'logo.png'): FormData {
  const form = new FormData();
  if (bytes !== null) form.set('logo', new File([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], name));
  return form;
}

const upload = (form: FormData, withToken = true) =>
  callRoute<LogoUpload & { error?: string; message?: string }>(POST, URL, { method: 'POST', body: form, token: withToken ? token : undefined });

/**
 * A folder that doesn't exist counts as no logos, since a refused upload may not have created it.
 * The names are sorted so that comparisons don't depend on directory order.
 */
const storedLogos = () => (fs.existsSync(logoFolder()) ? fs.readdirSync(logoFolder()).sort() : []);
const storedFile = (answer: LogoUpload) => fs.readFileSync(path.join(logoFolder(), answer.filename));

describe('refused uploads store nothing', () => {
  const png = () => imageBytes(20, 20);
  // Columns: label, form, status, error code, message. The last four rows pass the checks on name
  // and size and are refused for what the bytes are, so the message must carry the reason found
  // while decoding.
  it.each<[string, () => Promise<FormData>, number, string, string]>([
    ['no "logo" field', async () => formWith(null), 400, 'VALIDATION_ERROR', 'Fichier manquant'],
    ['a text field named "logo"', async () => { const form = new FormData(); form.set('logo', 'logo.png'); return form; }, 400, 'VALIDATION_ERROR', 'Fichier manquant'],
    ['a GIF', async () => formWith(await imageBytes(20, 20, 'gif'), 'logo.gif'), 400, 'VALIDATION_ERROR', 'Format invalide. Formats acceptés: PNG, JPG'],
    ['a name without extension', async () => formWith(await png(), 'logo'), 400, 'VALIDATION_ERROR', 'Format invalide. Formats acceptés: PNG, JPG'],
    ['a name ending in ".png.svg"', async () => formWith(SVG, 'logo.png.svg'), 400, 'VALIDATION_ERROR', 'Format invalide. Formats acceptés: PNG, JPG'],
    ['one byte over 5 MiB', async () => formWith(paddedTo(await png(), LOGO_MAX_BYTES + 1)), 400, 'VALIDATION_ERROR', 'Fichier trop volumineux. Maximum: 5MB'],
    ['text under a PNG name', async () => formWith('pas une image'), 400, 'VALIDATION_ERROR', "Impossible de traiter l'image: Input buffer contains unsupported image format"],
    ['a GIF under a PNG name', async () => formWith(await imageBytes(20, 20, 'gif')), 400, 'VALIDATION_ERROR', "Impossible de traiter l'image: le contenu n'est pas une image PNG ou JPEG (gif)"],
    ['an SVG under a PNG name', async () => formWith(SVG), 400, 'VALIDATION_ERROR', "Impossible de traiter l'image: le contenu n'est pas une image PNG ou JPEG (svg)"],
    ['an image over the pixel cap', async () => formWith(overPixelCap), 400, 'VALIDATION_ERROR', "Impossible de traiter l'image: Input image exceeds pixel limit"],
  ])('%s', async (_case, form, status, error, message) => {
    const answer = await upload(await form());
    expect([answer.status, answer.json.error, answer.json.message]).toEqual([status, error, message]);
    expect(storedLogos()).toEqual([]);
  });

  // The image itself is valid, so the missing token is the only possible reason for the refusal.
  it('answers 401 without a token, before reading the form', async () => {
    const answer = await upload(formWith(await png()), false);
    expect([answer.status, answer.json]).toEqual([401, { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' }]);
    expect(storedLogos()).toEqual([]);
  });

  it('answers 500 when the logos folder cannot be created', async () => {
    // A plain file now occupies the folder's path, so creating a logos folder beneath it fails.
    // The finally block removes that file even when an assertion throws.
    fs.writeFileSync(uploadsFolder(), 'a file where the folder should be');
    try {
      const answer = await upload(formWith(await png()));
      expect([answer.status, answer.json]).toEqual([500, { error: 'INTERNAL_ERROR', message: 'Une erreur est survenue' }]);
    } finally {
      fs.rmSync(uploadsFolder(), { force: true });
    }
  });
});

describe('accepted uploads', () => {
  // The extension check ignores case. The size limit is inclusive: 5 MiB is 5,242,880 bytes and is
  // accepted here, while the refusal table above shows one byte more being turned away.
  it.each<[string, () => Promise<Buffer>, string]>([
    ['an upper-case PNG name', () => imageBytes(30, 20), 'LOGO.PNG'],
    ['a .JPG name', () => imageBytes(30, 20, 'jpeg'), 'photo.JPG'],
    ['a .jpeg name', () => imageBytes(30, 20, 'jpeg'), 'photo.jpeg'],
    ['exactly 5 MiB', async () => paddedTo(await imageBytes(30, 20), LOGO_MAX_BYTES), 'logo.png'],
  ])('%s', async (_case, bytes, name) => {
    const sent = await bytes();
    const answer = await upload(formWith(sent, name));
    expect(answer.status).toBe(200);
    // The stored name is made of the user id, an underscore, digits and ".png". Nothing of the
    // sent name survives, and a JPEG also ends up under ".png".
    expect(answer.json.filename).toMatch(new RegExp(`^${userId}_\\d+\\.png$`));
    expect(answer.json).toEqual({ path: `/uploads/logos/${answer.json.filename}`, filename: answer.json.filename, size: sent.byteLength });
    expect(await imageInfo(storedFile(answer.json))).toEqual({ width: 30, height: 20, format: 'png' });
  });

  // The longer side is brought down to 512 and the ratio kept: 1000 × 500 is scaled by 0.512 to
  // 512 × 256, and 300 × 800 by 0.64 to 192 × 512. An image already within the limit, such as 200
  // × 100, isn't enlarged.
  it.each<[number, number, ImageFormat, number, number]>([
    [1000, 500, 'png', 512, 256],
    [300, 800, 'png', 192, 512],
    [600, 600, 'png', 512, 512],
    [200, 100, 'png', 200, 100],
    [1024, 768, 'jpeg', 512, 384],
  ])('%i × %i %s is stored as a %i × %i PNG', async (width, height, format, storedWidth, storedHeight) => {
    const answer = await upload(formWith(await imageBytes(width, height, format), format === 'png' ? 'logo.png' : 'logo.jpg'));
    expect(answer.status).toBe(200);
    expect(await imageInfo(storedFile(answer.json))).toEqual({ width: storedWidth, height: storedHeight, format: 'png' });
  });

  it('answers the size of the file as sent, not of the stored PNG', async () => {
    const sent = await imageBytes(1600, 1200, 'jpeg');
    const answer = await upload(formWith(sent, 'photo.jpg'));
    expect(answer.json.size).toBe(sent.byteLength);
    // Guards the test itself: if both sizes happened to be equal, the assertion above couldn't
    // tell which of the two was answered.
    expect(storedFile(answer.json).byteLength).not.toBe(sent.byteLength);
  });

  it('leaves two files after two uploads, the second answer naming the new one', async () => {
    const first = await upload(formWith(await imageBytes(10, 10)));
    const second = await upload(formWith(await imageBytes(20, 10)));
    // Both uploads come from the same user in quick succession, so the digits in the name must
    // differ even then, or the second file would overwrite the first.
    expect(first.json.filename).not.toBe(second.json.filename);
    expect(storedLogos()).toEqual([first.json.filename, second.json.filename].sort());
    expect(await imageInfo(storedFile(second.json))).toMatchObject({ width: 20, height: 10 });
  });
});
