// Small VAST answers for the unit tests, as an ad server writes them.

export const TRACK = 'http://track.test/';
/**
 * Each name serves twice, as the `event` attribute and as the tail of the address after `TRACK`.
 * `vastAd` writes its elements in this order, which is also the order of playback.
 */
export const EVENTS = ['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];

/**
 * What a test may change about the ad of `vastAd`; a field left out takes the default there.
 * `impressions` and `mediaFiles` hold whole elements as raw XML, put in unescaped, whereas
 * `events` holds bare names.
 */
export interface AdShape {
  duration?: string;
  /**
   * Ignored when `tracking` is given.
   */
  events?: string[];
  impressions?: string[];
  /**
   * An empty list leaves `MediaFiles` empty, which is the case of an ad with nothing to play.
   */
  mediaFiles?: string[];
  secondCreative?: boolean;
  /** Tracking elements as [event attribute or null for none, address name], in place of `events`. */
  tracking?: [string | null, string][];
}

/**
 * With the prefix `other-`, `start` keeps its event name but gets the address name `other-start`,
 * so a test can tell which Creative an address came from.
 */
const tracking = (events: string[], prefix: string) => trackingXml(events.map((e) => [e, prefix + e]));

/**
 * Event and address name come separately, so a repeated event can carry different addresses.
 */
const trackingXml = (elements: [string | null, string][]) =>
  elements
    .map(([event, name]) => {
      // Null drops the whole attribute instead of writing an empty one. A `progress` event needs
      // its `offset` in VAST, so that one event gets five seconds.
      const attributes =
        event === null ? '' : ` event="${event}"${event === 'progress' ? ' offset="00:00:05"' : ''}`;
      return `<Tracking${attributes}><![CDATA[${TRACK}${name}]]></Tracking>`;
    })
    .join('\n');

/** One InLine ad; by default a 30-second audio with all five tracking events and two impressions. */
export function vastAd(shape: AdShape = {}): string {
  // Defaults replace only undefined: an empty `duration` or an empty list stays as given. One
  // default impression has an attribute and the other has none, so they parse to an object and to
  // a plain string.
  const {
    duration = '00:00:30',
    events = EVENTS,
    impressions = [`<Impression id="tap">${TRACK}imp0</Impression>`, `<Impression>${TRACK}imp1</Impression>`],
    mediaFiles = ['<MediaFile type="audio/mpeg" delivery="progressive">http://ads.test/ad.mp3</MediaFile>'],
    secondCreative = false,
  } = shape;
  // An empty `tracking` list still wins over `events`, since an array is truthy.
  const own = shape.tracking ? trackingXml(shape.tracking) : tracking(events, '');
  // Duration, media file and tracking addresses all differ from the first Creative's, so a value
  // read from the wrong one shows up.
  const other = secondCreative
    ? `<Creative sequence="2"><Linear><Duration>00:00:10</Duration>
         <TrackingEvents>${tracking(EVENTS, 'other-')}</TrackingEvents>
         <MediaFiles><MediaFile type="audio/mpeg">http://ads.test/other.mp3</MediaFile></MediaFiles>
       </Linear></Creative>`
    : '';
  // The XML declaration follows the backtick directly, because XML allows nothing before it, not
  // even a line break.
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

/**
 * Well-formed XML without an `Ad`: it parses without an error, and `adOf` then finds nothing.
 */
export const NO_FILL = '<?xml version="1.0"?><VAST version="4.0"></VAST>';

/** Where a fixture's ad reports that it failed, with VAST's macro for the code. */
export const ERROR_URL = `${TRACK}error?code=[ERRORCODE]`;

/**
 * An answer in the shape of the IAB's inline companion samples: the ad's `Error` address, and a
 * companion banner as the first Creative before the Linear one that holds the audio.
 */
export function companionFirstAd(version: '3.0' | '4.0' | '4.1' | '4.2'): string {
  // Every version but 3.0 gets `AdServingId`, `adId` and `UniversalAdId`; for 3.0 their places
  // stay blank.
  const modern = version !== '3.0';
  // Both Creatives carry sequence 1, so only the `Linear` element tells the audio from the banner.
  // `Duration` comes after `TrackingEvents` here, unlike in `vastAd`, so reading must not depend
  // on the order of children.
  return `<?xml version="1.0" encoding="UTF-8"?>
<VAST version="${version}" xmlns="http://www.iab.com/VAST">
  <Ad id="20008" sequence="1">
    <InLine>
      <AdSystem version="4.0">Stand-in</AdSystem>
      <Error><![CDATA[${ERROR_URL}]]></Error>
      <Impression id="Impression-ID"><![CDATA[${TRACK}imp0]]></Impression>
      <AdTitle>Companion first</AdTitle>
      ${modern ? '<AdServingId>a532d16d-4d7f-4440-bd29-2ec0e693fc80</AdServingId>' : ''}
      <Creatives>
        <Creative id="5480" sequence="1"${modern ? ' adId="2447226"' : ''}>
          <CompanionAds>
            <Companion id="1232" width="300" height="250" assetWidth="250" assetHeight="200">
              <StaticResource creativeType="image/png"><![CDATA[http://ads.test/banner.png]]></StaticResource>
              <CompanionClickThrough><![CDATA[http://ads.test/clique]]></CompanionClickThrough>
              <TrackingEvents>
                <Tracking event="creativeView"><![CDATA[${TRACK}companion-view]]></Tracking>
              </TrackingEvents>
            </Companion>
          </CompanionAds>
        </Creative>
        <Creative id="5481" sequence="1"${modern ? ' adId="2447226"' : ''}>
          ${modern ? '<UniversalAdId idRegistry="Ad-ID">8465</UniversalAdId>' : ''}
          <Linear>
            <TrackingEvents>
              <Tracking event="start"><![CDATA[${TRACK}start]]></Tracking>
              <Tracking event="firstQuartile"><![CDATA[${TRACK}firstQuartile]]></Tracking>
              <Tracking event="midpoint"><![CDATA[${TRACK}midpoint]]></Tracking>
              <Tracking event="thirdQuartile"><![CDATA[${TRACK}thirdQuartile]]></Tracking>
              <Tracking event="complete"><![CDATA[${TRACK}complete]]></Tracking>
            </TrackingEvents>
            <Duration>00:00:16</Duration>
            <MediaFiles>
              <MediaFile id="5241" delivery="progressive" type="audio/mpeg" bitrate="128"><![CDATA[http://ads.test/companion-ad.mp3]]></MediaFile>
            </MediaFiles>
          </Linear>
        </Creative>
      </Creatives>
    </InLine>
  </Ad>
</VAST>`;
}
