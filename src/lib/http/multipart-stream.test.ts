/*
 * Checks that the streaming form reader yields the same parts however the body is cut up, and that
 * it refuses unreadable or oversized bodies. A form is encoded once, served again in pieces of a
 * chosen size, then read through `readMultipart` and `partText` into name, filename and text
 * triples. Refusals surface during iteration, because the generator runs nothing until its first
 * part is asked for.
 */
import { describe, expect, it } from 'vitest';
import { BodyTooLargeError } from './body';
import { MalformedFormError, partText, readMultipart } from './multipart-stream';

/** The form's bytes as a request whose body arrives in pieces of `size` bytes. */
async function chunkedRequest(form: FormData, size: number): Promise<Request> {
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
  // The boundary was picked when the form was encoded, so its content type must travel with the
  // bytes. A stream as request body also requires `duplex: 'half'`.
  return new Request('http://127.0.0.1/', { method: 'POST', body, headers: { 'content-type': encoded.headers.get('content-type') ?? '' }, duplex: 'half' } as RequestInit);
}

async function readAll(request: Request, limit = 1_000_000) {
  const parts: Array<[string, string | undefined, string]> = [];
  for await (const part of readMultipart(request, limit)) parts.push([part.name, part.filename, await partText(part, limit)]);
  return parts;
}

/**
 * The `\r\n--` inside the text is also how the delimiter starts, so a reader that took a partial
 * match for the boundary would cut the file short.
 */
const FILE_TEXT = 'Code produit;Désignation\r\nA;Pneu\r\n--not-a-boundary\r\n';

describe('readMultipart', () => {
  it.each([1, 2, 7, 64, 100_000])('reads every part whole when the body arrives %i bytes at a time', async (size) => {
    const form = new FormData();
    form.set('file', new File([FILE_TEXT], 'tarif.csv'));
    form.set('supplierName', 'Grossiste Ouest');
    form.set('margin', '1.8');
    expect(await readAll(await chunkedRequest(form, size))).toEqual([
      ['file', 'tarif.csv', FILE_TEXT],
      ['supplierName', undefined, 'Grossiste Ouest'],
      ['margin', undefined, '1.8'],
    ]);
  });

  it('skips what the caller leaves unread of a part', async () => {
    const form = new FormData();
    form.set('file', new File(['x'.repeat(10_000)], 'big.csv'));
    form.set('margin', '2');
    const names: string[] = [];
    for await (const part of readMultipart(await chunkedRequest(form, 100), 1_000_000)) names.push(part.name);
    expect(names).toEqual(['file', 'margin']);
  });

  // Eight pieces make exactly 4096 bytes, which still passes; the ninth brings the count to 4608
  // and ends the read.
  it('refuses a body over the cap', async () => {
    const form = new FormData();
    form.set('file', new File(['x'.repeat(5000)], 'big.csv'));
    await expect(readAll(await chunkedRequest(form, 512), 4096)).rejects.toBeInstanceOf(BodyTooLargeError);
  });

  // The first case has no boundary in its content type. In the second, `abc` is shorter than the
  // delimiter `\r\n--b`, so the reader asks for more, finds the stream ended and throws.
  it.each([
    ['a body that is not multipart', new Request('http://127.0.0.1/', { method: 'POST', body: 'a=1', headers: { 'content-type': 'text/plain' } })],
    [
      'a cut body',
      new Request('http://127.0.0.1/', { method: 'POST', body: '--b\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc', headers: { 'content-type': 'multipart/form-data; boundary=b' } }),
    ],
  ])('refuses %s', async (_case, request) => {
    await expect(readAll(request)).rejects.toBeInstanceOf(MalformedFormError);
  });
});
