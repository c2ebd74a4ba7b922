// The first usable article of a feed text (RSS 2.0 or Atom). The elements read keep their raw
// content (entities and CDATA markup as written) so that the title and link rules see the text
// as the feed wrote it.
import { XMLParser } from 'fast-xml-parser';

/** An article as found in the feed, before its source and date are filled in. */
export interface FeedEntry {
  title: string;
  link: string;
  /** The date text, trimmed; empty when the item has none. */
  date: string;
}

export interface FeedReading {
  /** The Atom form was read (the text has no RSS item). */
  atom: boolean;
  stretches: number;
  entry: FeedEntry | null;
}

const RAW = ['title', 'link', 'guid', 'pubDate', 'updated', 'published'];

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  stopNodes: RAW.map((name) => `*.${name}`),
});

// preserveOrder form: each node is { [tag]: children, ':@'?: attributes } or { '#text': text }.
type XmlNode = Record<string, unknown>;

interface Element {
  name: string;
  attributes: Record<string, unknown>;
  children: XmlNode[];
}

function elementOf(node: XmlNode): Element | null {
  const name = Object.keys(node).find((key) => key !== ':@' && key !== '#text');
  if (!name) return null;
  const children = node[name];
  const attributes = node[':@'];
  return {
    name,
    children: Array.isArray(children) ? (children as XmlNode[]) : [],
    attributes: attributes && typeof attributes === 'object' ? (attributes as Record<string, unknown>) : {},
  };
}

/** Elements named `name` under the nodes, in document order; a found element is not searched further. */
function findAll(nodes: XmlNode[], name: string, found: Element[] = []): Element[] {
  for (const node of nodes) {
    const element = elementOf(node);
    if (!element) continue;
    if (element.name === name) found.push(element);
    else findAll(element.children, name, found);
  }
  return found;
}

function rawText(element: Element): string {
  return element.children.map((child) => (typeof child['#text'] === 'string' ? child['#text'] : '')).join('');
}

const ADDRESS = /^https?:\/\/[^<]*$/;
const CDATA_ONLY = /^<!\[CDATA\[([\s\S]*)\]\]>$/;

function cdataInner(text: string): string | undefined {
  const inner = CDATA_ONLY.exec(text)?.[1];
  return inner !== undefined && !inner.includes(']]>') ? inner : undefined;
}

function titleOf(stretch: Element): string | undefined {
  const titles = findAll(stretch.children, 'title').map(rawText);
  if (titles.length === 0) return undefined;
  for (const title of titles) {
    const inner = cdataInner(title);
    if (inner !== undefined) return inner;
  }
  return titles[0];
}

function linkOf(stretch: Element): string | undefined {
  const links = findAll(stretch.children, 'link');
  const content = links.map(rawText).find((text) => ADDRESS.test(text));
  if (content !== undefined) return content;
  const href = links
    .map((link) => link.attributes.href)
    .find((value): value is string => typeof value === 'string' && /^https?:\/\//.test(value));
  if (href !== undefined) return href;
  return findAll(stretch.children, 'guid').map(rawText).find((text) => ADDRESS.test(text));
}

function dateOf(stretch: Element): string {
  for (const name of ['pubDate', 'updated', 'published']) {
    const [first] = findAll(stretch.children, name);
    if (first) return rawText(first).trim();
  }
  return '';
}

const ENTITIES: ReadonlyArray<[string, string]> = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#8217;', "'"],
  ['&#8220;', '"'],
  ['&#8221;', '"'],
];

/** Trimmed, the common entities decoded one after the other, then every tag removed. */
export function cleanTitle(raw: string): string {
  let title = raw.trim();
  for (const [entity, text] of ENTITIES) title = title.replaceAll(entity, text);
  return title.replace(/<[^>]+>/g, '');
}

/** Reads the feed text; fails when the parser cannot read it. */
export function readFeedText(text: string): FeedReading {
  const document = parser.parse(text) as XmlNode[];
  let stretches = findAll(document, 'item');
  const atom = stretches.length === 0;
  if (atom) stretches = findAll(document, 'entry');
  for (const stretch of stretches) {
    const title = titleOf(stretch);
    const link = linkOf(stretch);
    if (title !== undefined && link !== undefined) {
      return { atom, stretches: stretches.length, entry: { title: cleanTitle(title), link: link.trim(), date: dateOf(stretch) } };
    }
  }
  return { atom, stretches: stretches.length, entry: null };
}
