import type { X2jOptions, XMLParser, XMLValidator } from 'fast-xml-parser';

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

/** The top level in document order, its text and comments kept: what stands beside the root. */
const TOP_LEVEL: X2jOptions = {
  preserveOrder: true,
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  trimValues: false,
  commentPropName: '#comment',
};
/** Ends the document for the top-level read: text after the root is kept only before a comment. */
const END_PROBE = '<!--end-->';

/** Fetched on first use: nothing at start-up reads XML. */
let xml: { parser: XMLParser; topLevel: XMLParser; validator: typeof XMLValidator } | undefined;

export async function loadVastParser(): Promise<void> {
  if (xml) return;
  const { XMLParser, XMLValidator } = await import('fast-xml-parser');
  xml ??= { parser: new XMLParser(OPTIONS), topLevel: new XMLParser(TOP_LEVEL), validator: XMLValidator };
}

/**
 * XML text to tree (once `loadVastParser` is done); a document that is not well-formed raises an
 * error. The library's validator checks the markup; one root element with nothing but blanks,
 * comments and processing instructions around it is checked here, which the validator lets pass.
 */
export function convertToJson(data: string): VastTree {
  if (!xml) throw new Error('VAST parser not loaded yet');
  const valid = xml.validator.validate(data);
  if (valid !== true) throw new Error(`VAST mal formado: ${valid.err.msg} (linha ${valid.err.line})`);
  const nodes = (xml.topLevel.parse(data + END_PROBE) as Record<string, unknown>[]).slice(0, -1);
  const elements = nodes.filter((node) => !('#text' in node) && !('#comment' in node));
  const text = nodes.some((node) => typeof node['#text'] === 'string' && node['#text'].trim() !== '');
  if (elements.length !== 1 || text)
    throw new Error('VAST mal formado: o documento deve ter um único elemento raiz e nada além dele');
  return xml.parser.parse(data) as VastTree;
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

/**
 * The `Linear` of the first Creative that holds one: an answer may open with a companion
 * (a banner beside the audio), which has nothing to hear.
 */
function firstLinear(tree: VastTree): unknown {
  const creatives = all(member(member(inLine(tree), 'Creatives'), 'Creative'));
  return creatives.map((creative) => member(creative, 'Linear')).find((linear) => linear !== undefined);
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

/** Tracking elements of the first linear creative, in document order. */
export function trackingEvents(tree: VastTree): unknown[] {
  return all(member(member(firstLinear(tree), 'TrackingEvents'), 'Tracking'));
}

/** The reports of an ad's progress, in the order they are read by position. */
export const TRACKED_EVENTS = ['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'] as const;
export type TrackedEvent = (typeof TRACKED_EVENTS)[number];

/**
 * The addresses of each report. Tracking elements are picked by their `event` attribute (every
 * one of that event, as several parties may track it; others such as creativeView, progress or
 * pause are not reported); only when no element names an event are they read by position.
 */
export function trackingAddresses(tree: VastTree): Record<TrackedEvent, string[]> {
  const elements = trackingEvents(tree);
  const eventOf = (element: unknown) => member(member(element, '$'), 'event');
  const named = elements.some((element) => typeof eventOf(element) === 'string');
  const picked = {} as Record<TrackedEvent, string[]>;
  TRACKED_EVENTS.forEach((event, position) => {
    const chosen = named
      ? elements.filter((e) => eventOf(e) === event)
      : elements.slice(position, position + 1);
    picked[event] = chosen.map(textOf).filter((address) => address !== '');
  });
  return picked;
}

/** VAST's error code for a media file that cannot be played. */
export const MEDIA_FILE_UNPLAYABLE = '405';
/** The macro an error address carries for its code, as written or percent-encoded. */
const ERRORCODE = /\[ERRORCODE\]|%5BERRORCODE%5D/gi;

/** The ad's `Error` addresses with the code put in place of their macro. */
export function errorAddresses(tree: VastTree, code: string): string[] {
  return all(member(inLine(tree), 'Error'))
    .map(textOf)
    .filter((address) => address !== '')
    .map((address) => address.replace(ERRORCODE, code));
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
