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
