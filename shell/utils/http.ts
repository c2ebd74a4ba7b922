import http from 'node:http';

export type ProbeResult = { status: number } | { error: Error };

/** One GET of the address: its status, or the connection failure. No time limit unless given. */
export function probe(address: string, timeoutMs?: number): Promise<ProbeResult> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: ProbeResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    const request = http.get(address, { agent: false }, (response) => {
      response.resume();
      finish({ status: response.statusCode ?? 0 });
    });
    request.on('error', (error) => finish({ error }));
    if (timeoutMs !== undefined) {
      request.setTimeout(timeoutMs, () => {
        request.destroy(new Error(`Délai dépassé (${timeoutMs} ms)`));
      });
    }
  });
}

/** True when the address answers below 500 within the time limit. */
export async function isPortResponding(address: string, timeoutMs = 2000): Promise<boolean> {
  const result = await probe(address, timeoutMs);
  return 'status' in result && result.status < 500;
}

export type TextResult = { status: number; text: string } | { error: Error };

/** One GET of the address: its status and the first `maxBytes` of its body, or the failure. */
export function getText(address: string, timeoutMs: number, maxBytes = 4096): Promise<TextResult> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: TextResult) => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    const request = http.get(address, { agent: false }, (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const done = () => finish({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') });
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        size += chunk.length;
        if (size >= maxBytes) {
          done();
          request.destroy();
        }
      });
      response.on('end', done);
      response.on('error', (error) => finish({ error }));
    });
    request.on('error', (error) => finish({ error }));
    request.setTimeout(timeoutMs, () => request.destroy(new Error(`Délai dépassé (${timeoutMs} ms)`)));
  });
}
