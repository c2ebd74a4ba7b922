import vm from 'node:vm';

// Connector patterns come from pasted settings and run against pages outsiders write, on the
// server's only thread: their length is capped and every match runs under a time limit.
export const PATTERN_LENGTH_LIMIT = 500;
export const MATCH_TIME_LIMIT_MS = 250;

const matcher = new vm.Script('(() => { const m = new RegExp(source, "i").exec(text); return m && Array.from(m); })()');
// One context for every match: the server runs one match at a time.
const sandbox = vm.createContext({ source: '', text: '' }) as { source: string; text: string };

export class PatternError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PatternError';
  }
}

/** A case-insensitive pattern whose matches are cut off after MATCH_TIME_LIMIT_MS. */
export class BoundedPattern {
  constructor(readonly source: string, private readonly timeLimitMs = MATCH_TIME_LIMIT_MS) {
    if (source.length > PATTERN_LENGTH_LIMIT) throw new PatternError(`Motif trop long (plus de ${PATTERN_LENGTH_LIMIT} caractères)`);
    try {
      new RegExp(source, 'i');
    } catch {
      throw new PatternError(`Motif invalide: ${source}`);
    }
  }

  /** The first match's groups (the whole match first), or null; a match over the time limit throws. */
  firstMatch(text: string): Array<string | undefined> | null {
    try {
      sandbox.source = this.source;
      sandbox.text = text;
      return matcher.runInContext(sandbox, { timeout: this.timeLimitMs }) as Array<string | undefined> | null;
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ERR_SCRIPT_EXECUTION_TIMEOUT') {
        throw new PatternError(`Motif trop coûteux sur cette page (plus de ${this.timeLimitMs} ms)`);
      }
      throw error;
    } finally {
      sandbox.text = '';
    }
  }

  /** The first group of the first match, or null. */
  firstGroup(text: string): string | null {
    return this.firstMatch(text)?.[1] ?? null;
  }
}
