// A small, linear reader of the start tags of an HTML page: shop pages are written by outsiders,
// so nothing here may cost more than one pass over the text.

export interface StartTag {
  /** Lower-case element name. */
  name: string;
  /** Attributes in page order, names in lower case. */
  attributes: Array<[string, string]>;
  /** Index just after the tag's ">". */
  end: number;
}

/** Longer "tags" are not read as tags (no page writes one this long). */
const TAG_LENGTH_LIMIT = 4096;
const TAG_NAME = /^<([a-z][\w-]*)/i;
const ATTRIBUTE = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function attributesOf(text: string): Array<[string, string]> {
  const attributes: Array<[string, string]> = [];
  for (const match of text.matchAll(ATTRIBUTE)) {
    attributes.push([match[1]!.toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '']);
  }
  return attributes;
}

/** The start tags between `from` and `to`, in page order. */
export function startTags(html: string, from = 0, to = html.length): StartTag[] {
  const tags: StartTag[] = [];
  let at = from;
  let close = -1;
  while (at < to) {
    const open = html.indexOf('<', at);
    if (open < 0 || open >= to) break;
    // One search for the closing ">" serves every "<" before it.
    if (close <= open) close = html.indexOf('>', open + 1);
    if (close < 0 || close >= to) break;
    const name = TAG_NAME.exec(html.slice(open, open + 64));
    if (!name || close - open > TAG_LENGTH_LIMIT) {
      at = open + 1;
      continue;
    }
    tags.push({ name: name[1]!.toLowerCase(), attributes: attributesOf(html.slice(open + name[0].length, close)), end: close + 1 });
    at = close + 1;
  }
  return tags;
}

export function attribute(tag: StartTag, name: string): string | undefined {
  return tag.attributes.find(([key]) => key === name)?.[1];
}

export function classContains(tag: StartTag, word: string): boolean {
  return (attribute(tag, 'class') ?? '').toLowerCase().includes(word);
}

/** The text right after a tag, up to the next tag. */
export function textAfter(html: string, tag: StartTag): string {
  const next = html.indexOf('<', tag.end);
  return html.slice(tag.end, next < 0 ? html.length : next);
}
