// Relay to the SimplyBook user APIs: the shop's company login and token stay on the server and
// are added here; the caller's own headers (its session token above all) never go out.
import { readText } from '@/lib/http/body';
import { JSON_BODY_LIMIT } from '@/lib/http/body-limits';
import { baseAddressSetting, durationSetting, outsideRequest } from '@/lib/http/outside-request';
import type { FailureForm } from '@/lib/errors/answers';
import { AppError } from '@/lib/errors/app-errors';

const REST_DEFAULT = 'https://user-api-v2.simplybook.me';
const RPC_DEFAULT = 'https://user-api.simplybook.me';
const TIMEOUT_MS = 15_000;
const MAX_ANSWER_BYTES = 5 * 1024 * 1024;
const NO_BODY_STATUSES = new Set([204, 205, 304]);

/** The base address of the REST user API and the JSON-RPC address, each with its final "/". */
export function simplybookAddresses(): { rest: string; rpc: string } {
  return {
    rest: `${baseAddressSetting('SIMPLYBOOK_REST_URL', REST_DEFAULT)}/`,
    rpc: `${baseAddressSetting('SIMPLYBOOK_RPC_URL', RPC_DEFAULT)}/`,
  };
}

interface Credentials {
  company: string;
  token: string;
}

/** Read at every request: the shop may set them without a rebuild. Empty counts as missing. */
function credentials(): Credentials | null {
  const company = process.env.SIMPLYBOOK_COMPANY?.trim();
  const token = process.env.SIMPLYBOOK_API_KEY?.trim();
  return company && token ? { company, token } : null;
}

export class SimplyBookPathError extends AppError {
  constructor() {
    super('Chemin SimplyBook invalide', 'invalid_path', 400);
    this.name = 'SimplyBookPathError';
  }
}

/**
 * The path below the REST base. Each segment is encoded on its own, and dot segments are refused,
 * so that no path leaves the API base or names another host.
 */
export function restPath(segments: readonly string[]): string {
  if (segments.length === 0) throw new SimplyBookPathError();
  return segments
    .map((segment) => {
      if (segment === '' || segment === '.' || segment === '..') throw new SimplyBookPathError();
      return encodeURIComponent(segment);
    })
    .join('/');
}

/**
 * The service could not be reached or its answer not read. Our own refusals (a bad path, an
 * over-long body) keep their answers.
 */
export const RELAY_FAILURE: FailureForm = { log: '[simplybook] Relay failed:', error: 'simplybook_unreachable' };

class NotConfiguredError extends AppError {
  constructor() {
    super('SimplyBook non configuré', 'simplybook_not_configured', 501, { form: 'code-only' });
    this.name = 'NotConfiguredError';
  }
}

async function relay(url: string, method: string, incoming: Request, sendsBody: boolean, auth: Credentials): Promise<Response> {
  const body = sendsBody ? await readText(incoming, JSON_BODY_LIMIT) : undefined;
  const answer = await outsideRequest(
    url,
    {
      method,
      headers: {
        'Content-Type': incoming.headers.get('content-type') || 'application/json',
        'X-Company-Login': auth.company,
        'X-Token': auth.token,
      },
      body,
    },
    { timeoutMs: durationSetting('SIMPLYBOOK_TIMEOUT_MS', TIMEOUT_MS), maxBytes: MAX_ANSWER_BYTES },
  );
  const contentType = answer.headers.get('content-type') || 'application/json';
  if (NO_BODY_STATUSES.has(answer.status)) return new Response(null, { status: answer.status });
  return new Response(answer.text, { status: answer.status, headers: { 'Content-Type': contentType } });
}

/** One request to the REST user API: the incoming method, path segments and query string. */
export async function relayRest(request: Request, segments: readonly string[]): Promise<Response> {
  const auth = credentials();
  if (!auth) throw new NotConfiguredError();
  const path = restPath(segments);
  const { search } = new URL(request.url);
  const method = request.method.toUpperCase();
  const url = `${simplybookAddresses().rest}${path}${search}`;
  return relay(url, method, request, method !== 'GET' && method !== 'HEAD', auth);
}

/** One JSON-RPC request, its body passed on unread. */
export async function relayRpc(request: Request): Promise<Response> {
  const auth = credentials();
  if (!auth) throw new NotConfiguredError();
  return relay(simplybookAddresses().rpc, 'POST', request, true, auth);
}
