/** The status and the JSON answer of a request whose answer a screen reads itself. */
export interface DirectAnswer {
  ok: boolean;
  /** The answer's JSON object; empty when the JSON is not an object. */
  body: Record<string, unknown>;
}

/** Reads a direct answer; a body that is not JSON throws. */
export async function readAnswer(response: Response): Promise<DirectAnswer> {
  const body: unknown = await response.json();
  return { ok: response.ok, body: body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {} };
}
