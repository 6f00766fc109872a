// Small VAST answers for the unit tests, as an ad server writes them.

export const TRACK = 'http://track.test/';
export const EVENTS = ['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];

export interface AdShape {
  duration?: string;
  events?: string[];
  impressions?: string[];
  mediaFiles?: string[];
  secondCreative?: boolean;
  /** Tracking elements as [event attribute or null for none, address name], in place of `events`. */
  tracking?: [string | null, string][];
}

const tracking = (events: string[], prefix: string) => trackingXml(events.map((e) => [e, prefix + e]));

const trackingXml = (elements: [string | null, string][]) =>
  elements
    .map(([event, name]) => {
      const attributes =
        event === null ? '' : ` event="${event}"${event === 'progress' ? ' offset="00:00:05"' : ''}`;
      return `<Tracking${attributes}><![CDATA[${TRACK}${name}]]></Tracking>`;
    })
    .join('\n');

/** One InLine ad; by default a 30-second audio with all five tracking events and two impressions. */
export function vastAd(shape: AdShape = {}): string {
  const {
    duration = '00:00:30',
    events = EVENTS,
    impressions = [`<Impression id="tap">${TRACK}imp0</Impression>`, `<Impression>${TRACK}imp1</Impression>`],
    mediaFiles = ['<MediaFile type="audio/mpeg" delivery="progressive">http://ads.test/ad.mp3</MediaFile>'],
    secondCreative = false,
  } = shape;
  const own = shape.tracking ? trackingXml(shape.tracking) : tracking(events, '');
  const other = secondCreative
    ? `<Creative sequence="2"><Linear><Duration>00:00:10</Duration>
         <TrackingEvents>${tracking(EVENTS, 'other-')}</TrackingEvents>
         <MediaFiles><MediaFile type="audio/mpeg">http://ads.test/other.mp3</MediaFile></MediaFiles>
       </Linear></Creative>`
    : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="3.0">
  <Ad id="9001">
    <InLine>
      <AdSystem version="1.0">Stand-in</AdSystem>
      <AdTitle/>
      ${impressions.join('\n      ')}
      <Creatives>
        <Creative sequence="1">
          <Linear>
            <Duration>${duration}</Duration>
            <TrackingEvents>${own}</TrackingEvents>
            <MediaFiles>${mediaFiles.join('')}</MediaFiles>
          </Linear>
        </Creative>
        ${other}
      </Creatives>
    </InLine>
  </Ad>
</VAST>`;
}

export const NO_FILL = '<?xml version="1.0"?><VAST version="4.0"></VAST>';
