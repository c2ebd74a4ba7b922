/*
 * Checks the body readers on real `Request` objects, with no server involved. `post` builds a
 * request from a complete body and `chunked` one from a stream, so both the declared length and
 * the running byte count of `readBytes` are exercised. The first suite covers the JSON readers and
 * their 415, 413 and invalid JSON errors, the second the text and form readers.
 */
import { describe, expect, it } from 'vitest';
import { BodyTooLargeError, InvalidJsonError, readFormData, readJson, readJsonObject, readText, UnsupportedMediaTypeError } from './body';

function post(body: BodyInit | null, headers: Record<string, string> = {}): Request {
  // Without a content type in `headers`, `Request` derives one from the body: text/plain for a
  // string, multipart with its boundary for a `FormData`, none for null.
  return new Request('http://127.0.0.1:3000/api/x', { method: 'POST', body, headers });
}

/** A body sent in pieces, without Content-Length, as a chunked upload arrives. */
function chunked(pieces: string[], headers: Record<string, string> = {}): Request {
  const encoder = new TextEncoder();
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(encoder.encode(piece));
      controller.close();
    },
  });
  // Node's fetch refuses a stream as request body unless `duplex` is 'half'.
  return new Request('http://127.0.0.1:3000/api/x', { method: 'POST', body: stream, headers, duplex: 'half' } as RequestInit);
}

const JSON_TYPE = { 'content-type': 'application/json' };

describe('readJson', () => {
  it.each<[string, Request, unknown]>([
    ['application/json', post('{"a":1}', JSON_TYPE), { a: 1 }],
    ['with a charset, in capitals', post('[1]', { 'content-type': 'Application/JSON; charset=utf-8' }), [1]],
    ['a chunked body', chunked(['{"a":', '"é"}'], JSON_TYPE), { a: 'é' }],
  ])('reads %s', async (_label, request, expected) => {
    expect(await readJson(request)).toEqual(expected);
  });

  it.each<[string, Request]>([
    ['text/plain', post('{"a":1}', { 'content-type': 'text/plain;charset=UTF-8' })],
    ['a form', post('a=1', { 'content-type': 'application/x-www-form-urlencoded' })],
    ['multipart', post(new FormData())],
    ['a JSON-like type', post('{}', { 'content-type': 'application/json-patch+json' })],
    ['a body without a type', chunked(['{"a":1}'])],
  ])('refuses %s with 415', async (_label, request) => {
    // A wrong type is refused before the body is read. A missing type is refused only after
    // reading, once the text proves not to be empty.
    await expect(readJson(request)).rejects.toBeInstanceOf(UnsupportedMediaTypeError);
  });

  it('takes an empty body without a type as an empty text (invalid JSON, {} for readJsonObject)', async () => {
    await expect(readJson(post(null))).rejects.toBeInstanceOf(InvalidJsonError);
    expect(await readJsonObject(post(null))).toEqual({});
  });

  it('refuses with 413 a body over the cap, declared or sent in pieces, and one shorter than declared', async () => {
    // The declared 5 MiB exceeds the default 4 MiB cap, so the two-byte body is never read.
    await expect(readJson(post('{}', { ...JSON_TYPE, 'content-length': String(5 * 1024 * 1024) }))).rejects.toBeInstanceOf(BodyTooLargeError);
    // Nothing is declared here, so the count decides: 6 bytes pass, then 606 exceed 512.
    await expect(readJson(chunked(['{"a":"', 'x'.repeat(600), '"}'], JSON_TYPE), 512)).rejects.toBeInstanceOf(BodyTooLargeError);
    // Seven bytes arrive of the 100 declared, which shows only once the stream has ended.
    await expect(readJson(post('{"a":1}', { ...JSON_TYPE, 'content-length': '100' }))).rejects.toBeInstanceOf(BodyTooLargeError);
    // This text is not JSON either, but the size error comes before parsing and `readJsonObject`
    // turns only a parse failure into {}.
    await expect(readJsonObject(chunked(['x'.repeat(600)], JSON_TYPE), 512)).rejects.toMatchObject({
      statusCode: 413,
      code: 'payload_too_large',
    });
  });
});

describe('file bodies', () => {
  it('reads a text whatever its type, up to the cap', async () => {
    expect(await readText(post('Nom;Prénom\nRoux;Léa', { 'content-type': 'text/csv;charset=utf-8' }))).toBe('Nom;Prénom\nRoux;Léa');
    // Either piece fits alone; their sum of 600 bytes does not.
    await expect(readText(chunked(['a'.repeat(300), 'b'.repeat(300)]), 512)).rejects.toBeInstanceOf(BodyTooLargeError);
  });

  it('reads a multipart form with its file, up to the cap', async () => {
    const form = new FormData();
    form.set('logo', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'logo.png');
    // The form parses only if `readFormData` carries over the content type, which holds the
    // multipart boundary.
    const read = await readFormData(post(form));
    const logo = read.get('logo') as File;
    expect([logo.name, logo.type, [...new Uint8Array(await logo.arrayBuffer())]]).toEqual(['logo.png', 'image/png', [137, 80, 78, 71]]);
    const big = new FormData();
    big.set('logo', new Blob([new Uint8Array(2048)]), 'logo.png');
    await expect(readFormData(post(big), 1024)).rejects.toBeInstanceOf(BodyTooLargeError);
  });
});
