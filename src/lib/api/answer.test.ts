/*
 * Checks how a response becomes a status flag and a plain object body.
 */
import { describe, expect, it } from 'vitest';
import { readAnswer } from './answer';

describe('readAnswer', () => {
  // `ok` follows the status alone. A list and null are valid JSON but not plain objects, so both
  // give an empty body instead of an error.
  it.each<[string, number, string, { ok: boolean; body: Record<string, unknown> }]>([
    ['an object answer', 200, '{"imported":3}', { ok: true, body: { imported: 3 } }],
    ['a refusal', 400, '{"error":"no_file"}', { ok: false, body: { error: 'no_file' } }],
    ['a list', 200, '[1,2]', { ok: true, body: {} }],
    ['null', 500, 'null', { ok: false, body: {} }],
  ])('%s', async (_name, status, text, expected) => {
    expect(await readAnswer(new Response(text, { status }))).toEqual(expected);
  });

  it('throws on a body that is not JSON', async () => {
    await expect(readAnswer(new Response('<html>', { status: 502 }))).rejects.toThrow();
  });
});
