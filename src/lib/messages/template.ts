import { escapeHtml } from '@/lib/mail/escape-html';

// The template language of the stored e-mails: {{#if PATH}}…{{/if}}, {{#each NAME}}…{{this.KEY}}…{{/each}}
// and {{PATH}}, in three passes. Each pass is one plain left-to-right scan (no regular expression
// over the template): what a pass writes is not read again by that pass, and nothing nests.

export type TemplateRecord = Record<string, unknown>;

const IF_OPEN = '{{#if';
const IF_CLOSE = '{{/if}}';
const EACH_OPEN = '{{#each';
const EACH_CLOSE = '{{/each}}';
const THIS_OPEN = '{{this.';

const isRecord = (value: unknown): value is TemplateRecord => value !== null && typeof value === 'object';
const isSpace = (char: string | undefined) => char !== undefined && char.trim() === '';
const isWordChar = (char: string | undefined) => char !== undefined && /^[A-Za-z0-9_]$/.test(char);

/** The value at a dotted path, key by key from the top; undefined when a step finds nothing. */
export function getNestedValue(record: TemplateRecord, path: string): unknown {
  let current: unknown = record;
  for (const key of path.split('.')) {
    // Own keys only: "constructor" or "__proto__" name no template value.
    if (!isRecord(current) || !Object.hasOwn(current, key)) return undefined;
    current = (current as TemplateRecord)[key];
  }
  return current;
}

/** A value as the template writes it; null for no value. Records and lists as their JSON text. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'object') return JSON.stringify(value) ?? null;
  return null;
}

interface Match {
  /** Index just past the block. */
  end: number;
  replacement: string;
}

/**
 * A block found at the position, or where the next attempt may start: no opener before that
 * index can succeed where this one failed, which keeps every pass linear in the text.
 */
type Matcher = (text: string, at: number) => Match | number;

/** One pass: every position where `opener` starts is offered to `match`; the rest is copied. */
function scan(text: string, opener: string, match: Matcher): string {
  let out = '';
  let from = 0;
  let at = text.indexOf(opener);
  while (at !== -1) {
    const found = match(text, at);
    if (typeof found === 'number') {
      at = found >= text.length ? -1 : text.indexOf(opener, Math.max(found, at + 1));
    } else {
      out += text.slice(from, at) + found.replacement;
      from = found.end;
      at = text.indexOf(opener, found.end);
    }
  }
  return out + text.slice(from);
}

function conditionalBlocks(text: string, variables: TemplateRecord): string {
  return scan(text, IF_OPEN, (source, at) => {
    const pathStart = at + IF_OPEN.length;
    if (!isSpace(source[pathStart])) return at + 1;
    const pathEnd = source.indexOf('}', pathStart);
    if (pathEnd === -1) return source.length;
    // At least one white-space character and one more character before the "}}".
    if (pathEnd - pathStart < 2 || source[pathEnd + 1] !== '}') return pathEnd;
    const bodyStart = pathEnd + 2;
    const close = source.indexOf(IF_CLOSE, bodyStart);
    if (close === -1) return source.length;
    const value = getNestedValue(variables, source.slice(pathStart, pathEnd).trim());
    const present = value !== undefined && value !== null && value !== '';
    return { end: close + IF_CLOSE.length, replacement: present ? source.slice(bodyStart, close) : '' };
  });
}

function fillElement(body: string, element: unknown, write: (text: string) => string): string {
  return scan(body, THIS_OPEN, (source, at) => {
    let end = at + THIS_OPEN.length;
    while (isWordChar(source[end])) end += 1;
    if (end === at + THIS_OPEN.length || !source.startsWith('}}', end)) return end;
    const key = source.slice(at + THIS_OPEN.length, end);
    const value = isRecord(element) && Object.hasOwn(element, key) ? textOf(element[key]) : null;
    return { end: end + 2, replacement: value === null ? '' : write(value) };
  });
}

function listBlocks(text: string, variables: TemplateRecord, write: (text: string) => string): string {
  return scan(text, EACH_OPEN, (source, at) => {
    let nameStart = at + EACH_OPEN.length;
    if (!isSpace(source[nameStart])) return at + 1;
    while (isSpace(source[nameStart])) nameStart += 1;
    let nameEnd = nameStart;
    while (isWordChar(source[nameEnd])) nameEnd += 1;
    if (nameEnd === nameStart || !source.startsWith('}}', nameEnd)) return nameEnd;
    const bodyStart = nameEnd + 2;
    const close = source.indexOf(EACH_CLOSE, bodyStart);
    if (close === -1) return source.length;
    const name = source.slice(nameStart, nameEnd);
    const list = Object.hasOwn(variables, name) ? variables[name] : undefined;
    const body = source.slice(bodyStart, close);
    const replacement = Array.isArray(list) ? list.map((element) => fillElement(body, element, write)).join('') : '';
    return { end: close + EACH_CLOSE.length, replacement };
  });
}

function placeholders(text: string, variables: TemplateRecord, write: (text: string) => string): string {
  return scan(text, '{{', (source, at) => {
    let end = at + 2;
    while (end < source.length && source[end] !== '}' && source[end] !== '#' && source[end] !== '/') end += 1;
    if (end === at + 2 || !source.startsWith('}}', end)) return end;
    const value = textOf(getNestedValue(variables, source.slice(at + 2, end).trim()));
    return { end: end + 2, replacement: value === null ? '' : write(value) };
  });
}

/**
 * The template filled from `variables`. In an HTML body (`html`) every inserted value is escaped;
 * in a subject values go in as they are. Template text outside the markers is never changed.
 */
export function replaceVariables(template: string, variables: TemplateRecord, { html }: { html: boolean }): string {
  const write = html ? escapeHtml : (text: string) => text;
  const withConditions = conditionalBlocks(template, variables);
  const withLists = listBlocks(withConditions, variables, write);
  return placeholders(withLists, variables, write);
}
