import type { X2jOptions, XMLParser } from 'fast-xml-parser';

/**
 * A VAST answer as a tree: one member per element, named after it; an element that occurs more
 * than once under the same parent is the list of its occurrences in document order. Attributes
 * sit under "$", the text of an element with attributes or children under "_"; an element with
 * only text is that text, an empty one "". Every leaf is a text (CDATA included).
 */
export interface VastTree {
  VAST?: unknown;
  [element: string]: unknown;
}

const OPTIONS: X2jOptions = {
  ignoreAttributes: false,
  attributesGroupName: '$',
  attributeNamePrefix: '',
  textNodeName: '_',
  parseTagValue: false,
  parseAttributeValue: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  // Also decodes numeric character references (&#38;), which plain entity handling leaves as they are.
  htmlEntities: true,
};

/** Fetched on first use: nothing at start-up reads XML. */
let parser: XMLParser | undefined;

export async function loadVastParser(): Promise<void> {
  if (parser) return;
  const { XMLParser } = await import('fast-xml-parser');
  parser ??= new XMLParser(OPTIONS);
}

/** XML text to tree (once `loadVastParser` is done); a document that is not well-formed raises an error. */
export function convertToJson(data: string): VastTree {
  if (!parser) throw new Error('VAST parser not loaded yet');
  return parser.parse(data, true) as VastTree;
}

type Element = Record<string, unknown>;

function isElement(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(node: unknown, name: string): unknown {
  return isElement(node) ? node[name] : undefined;
}

/** The first occurrence of an element that may occur more than once. */
function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** Every occurrence of an element as a list (none, one or many). */
function all(value: unknown): unknown[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** The text of a leaf, or the "_" of an element with attributes; addresses lose stray blanks. */
export function textOf(value: unknown): string {
  const text = typeof value === 'string' ? value : member(value, '_');
  return typeof text === 'string' ? text.trim() : '';
}

/** The answer's ad (the first, should it hold several); absent when it holds none. */
export function adOf(tree: VastTree): unknown {
  return first(member(tree.VAST, 'Ad'));
}

function inLine(tree: VastTree): unknown {
  return member(adOf(tree), 'InLine');
}

function firstLinear(tree: VastTree): unknown {
  return member(first(member(member(inLine(tree), 'Creatives'), 'Creative')), 'Linear');
}

/**
 * With several media files, the first whose type is an audio one is played (an ad server may
 * offer video beside the audio), else the first.
 */
export function audioUrl(tree: VastTree): string {
  const files = all(member(member(firstLinear(tree), 'MediaFiles'), 'MediaFile'));
  const audio = files.find((f) => String(member(member(f, '$'), 'type') ?? '').startsWith('audio/'));
  return textOf(audio ?? files[0]);
}

export function audioDuration(tree: VastTree): string {
  return textOf(member(firstLinear(tree), 'Duration'));
}

/** Tracking elements in document order: start, firstQuartile, midpoint, thirdQuartile, complete. */
export function trackingEvents(tree: VastTree): unknown[] {
  return all(member(member(firstLinear(tree), 'TrackingEvents'), 'Tracking'));
}

export function impressions(tree: VastTree): unknown[] {
  return all(member(inLine(tree), 'Impression'));
}

/** "HH:MM:SS" or "HH:MM:SS.mmm" in milliseconds; undefined for any other text. */
export function durationMs(duration: string): number | undefined {
  const parts = /^(\d+):(\d{1,2}):(\d{1,2}(?:\.\d+)?)$/.exec(duration.trim());
  if (!parts) return undefined;
  const [hours, minutes, seconds] = parts.slice(1).map(Number);
  return Math.round((hours * 3600 + minutes * 60) * 1000 + seconds * 1000);
}
