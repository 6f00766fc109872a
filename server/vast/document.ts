// VAST answers written with an XML writer, never by pasting text together.
import { XMLBuilder } from 'fast-xml-parser';
import { IMPRESSIONS, SERVED_TRACKING, SPOT, vastDuration, type VastVersion } from './inventory';

// Unformatted: an address in CDATA stays exactly the element's text, with no blanks around it.
const writer = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  textNodeName: '#text',
  cdataPropName: '#cdata',
  suppressEmptyNode: true,
});

const DECLARATION = { '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' } };
const VAST4_NAMESPACE = 'http://www.iab.com/VAST';

/** Where the ad's parts are reached: its audio, its tracking events and its impressions. */
export interface AdLinks {
  media: string;
  tracking(event: string): string;
  impression(n: number): string;
  /** Where a player reports that the ad failed, VAST's `[ERRORCODE]` macro in it. */
  error: string;
}

function root(version: VastVersion): Record<string, string> {
  return version === '4.0' ? { '@_version': version, '@_xmlns': VAST4_NAMESPACE } : { '@_version': version };
}

/** A VAST with nothing in it: the server has no ad for this request. */
export function emptyVast(version: VastVersion): string {
  return writer.build({ ...DECLARATION, VAST: root(version) }) as string;
}

/** One InLine linear audio ad. */
export function adVast(version: VastVersion, adId: number, links: AdLinks): string {
  const impressions = Array.from({ length: IMPRESSIONS }, (_, n) => links.impression(n));
  const linear = {
    Duration: vastDuration(SPOT.durationMs),
    TrackingEvents: {
      Tracking: SERVED_TRACKING.map((tracking) => ({
        '@_event': tracking.event,
        ...('offset' in tracking ? { '@_offset': tracking.offset } : {}),
        '#cdata': links.tracking(tracking.event),
      })),
    },
    MediaFiles: {
      MediaFile: {
        '@_delivery': 'progressive',
        '@_type': 'audio/mpeg',
        '@_bitrate': '48',
        '@_width': '0',
        '@_height': '0',
        '#cdata': links.media,
      },
    },
  };
  const creative = {
    '@_id': SPOT.id,
    '@_sequence': '1',
    ...(version === '4.0'
      ? { UniversalAdId: { '@_idRegistry': 'Ad-ID', '@_idValue': SPOT.id, '#text': SPOT.id } }
      : {}),
    Linear: linear,
  };
  return writer.build({
    ...DECLARATION,
    VAST: {
      ...root(version),
      Ad: {
        '@_id': String(adId),
        InLine: {
          AdSystem: { '@_version': '1.0', '#text': 'Ventara Ads' },
          AdTitle: SPOT.title,
          Error: { '#cdata': links.error },
          // The ad server's own impression names itself; the partner's is a bare address.
          Impression: impressions.map((address, n) =>
            n === 0 ? { '@_id': 'ventara-ads', '#cdata': address } : address,
          ),
          Creatives: { Creative: creative },
        },
      },
    },
  }) as string;
}
