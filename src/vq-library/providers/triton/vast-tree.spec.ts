/*
 * Pins down how VAST text becomes a plain tree and what the readers take from that tree. The first
 * tests fix the tree's shape and which texts are refused; the later ones parse a fixture and pass
 * the tree to the readers for audio, tracking, impressions and errors. The parser is loaded once
 * before them all, and each test builds its own tree, so none depends on another. Answers without
 * an ad must yield empty values, not errors, since `TritonProvider` tells "no ad" from a failed
 * request that way.
 */
import {
  adOf,
  audioDuration,
  audioUrl,
  convertToJson,
  loadVastParser,
  durationMs,
  errorAddresses,
  impressions,
  textOf,
  trackingAddresses,
  trackingEvents,
} from './vast-tree';
import { ERROR_URL, NO_FILL, TRACK, companionFirstAd, vastAd } from './vast-fixtures';

// The promise is returned so that the runner waits for it: `convertToJson` gives its tree
// synchronously and cannot wait for a parser itself.
beforeAll(() => loadVastParser());

describe('VAST tree', () => {
  it('gives one member per element, lists for repeats, "$" for attributes and "_" for their text', () => {
    const tree = convertToJson(`<?xml version="1.0"?>
      <VAST version="4.0">
        <Ad id="1" sequence="2">
          <InLine>
            <Impression id="a"><![CDATA[ http://i.test/0?a=1&b=2 ]]></Impression>
            <Impression>http://i.test/1?x=1&amp;y=&#50;</Impression>
            <Impression/>
            <AdTitle></AdTitle>
            <Pricing model="cpm" currency="BRL"/>
            <Description lang="pt">Texto<b>com</b></Description>
            <Number>007</Number>
          </InLine>
        </Ad>
      </VAST>`);
    // Text stays text: `007` keeps its zeros, and the CDATA keeps its outer blanks, which are left
    // to the readers to trim. Entities are decoded, so `&#50;` ends as `2`. An element with
    // neither attributes nor children is a bare string, and the blanks between elements leave no
    // `_` behind.
    expect(tree).toEqual({
      VAST: {
        $: { version: '4.0' },
        Ad: {
          $: { id: '1', sequence: '2' },
          InLine: {
            Impression: [{ $: { id: 'a' }, _: ' http://i.test/0?a=1&b=2 ' }, 'http://i.test/1?x=1&y=2', ''],
            AdTitle: '',
            Pricing: { $: { model: 'cpm', currency: 'BRL' } },
            Description: { $: { lang: 'pt' }, b: 'com', _: 'Texto' },
            Number: '007',
          },
        },
      },
    });
  });

  it('keeps a single element as it is and repeated ones as a list in document order', () => {
    const tree = convertToJson('<VAST><A>1</A><B>x</B><A>2</A><A>3</A></VAST>');
    // The `B` between the first two `A` elements does not split the list, but their order relative
    // to `B` is lost.
    expect(tree).toEqual({ VAST: { A: ['1', '2', '3'], B: 'x' } });
    expect(convertToJson('<VAST/>')).toEqual({ VAST: '' });
  });

  it.each([
    ['text that is no XML', 'Service Unavailable'],
    ['an empty answer', ''],
    ['an unclosed element', '<VAST><Ad></VAST>'],
    ['an HTML page with a bare ampersand', '<html><body>a & b</body></html>'],
    ['two root elements', '<VAST></VAST><VAST/>'],
    ['text after the root', '<VAST/>trailing'],
    ['text and a bracket after the root', '<VAST/> >'],
    ['character data after the root', '<VAST/><![CDATA[x]]>'],
    ['text before the root', 'x<VAST/>'],
    ['a second root after a comment', '<VAST/><!-- c --><Ad/>'],
  ])('raises an error for %s', (_case, text) => {
    // The call sits in a function so that `expect` can catch the error. In `TritonProvider.get`
    // the same error rejects the promise, so an error page is not taken for an answer without an
    // ad.
    expect(() => convertToJson(text)).toThrow();
  });

  it.each([
    [
      'a declaration, comments and blanks around the root',
      '<?xml version="1.0"?>\n<!-- a -->\n<VAST/>\n<!-- b -->\n',
    ],
    ['a processing instruction after the root', '<VAST/><?xml-stylesheet href="x"?>'],
  ])('takes %s', (_case, text) => {
    // The empty string is the bare root element: comments, blanks and instructions around it leave
    // no member in the tree.
    expect(convertToJson(text)).toEqual({ VAST: '' });
  });

  it('reads the first Creative of an answer with two', () => {
    const tree = convertToJson(vastAd({ secondCreative: true }));
    expect(audioUrl(tree)).toBe('http://ads.test/ad.mp3');
    expect(audioDuration(tree)).toBe('00:00:30');
    expect(trackingEvents(tree).map(textOf)).toEqual([
      `${TRACK}start`,
      `${TRACK}firstQuartile`,
      `${TRACK}midpoint`,
      `${TRACK}thirdQuartile`,
      `${TRACK}complete`,
    ]);
    // Impressions belong to the `InLine` element, not to a Creative, so the second Creative adds
    // none. `textOf` evens out the one with an attribute and the one without.
    expect(impressions(tree).map(textOf)).toEqual([`${TRACK}imp0`, `${TRACK}imp1`]);
  });

  it.each(['3.0', '4.0', '4.1', '4.2'] as const)(
    'reads the first Creative that holds a Linear when a companion comes first (VAST %s)',
    (version) => {
      // The banner's Creative has no `Linear`, so taking the first Creative blindly would find
      // neither audio nor duration.
      const tree = convertToJson(companionFirstAd(version));
      expect(audioUrl(tree)).toBe('http://ads.test/companion-ad.mp3');
      expect(audioDuration(tree)).toBe('00:00:16');
      // The companion's own tracking is not the ad's progress.
      expect(trackingAddresses(tree)).toEqual({
        start: [`${TRACK}start`],
        firstQuartile: [`${TRACK}firstQuartile`],
        midpoint: [`${TRACK}midpoint`],
        thirdQuartile: [`${TRACK}thirdQuartile`],
        complete: [`${TRACK}complete`],
      });
      expect(impressions(tree).map(textOf)).toEqual([`${TRACK}imp0`]);
    },
  );

  it('fills the error code into every Error address, the macro written or percent-encoded', () => {
    const tree = convertToJson(companionFirstAd('4.2'));
    expect(ERROR_URL).toContain('[ERRORCODE]');
    expect(errorAddresses(tree, '405')).toEqual([`${TRACK}error?code=405`]);
    // The empty `AdTitle` serves as the place to insert two `Error` elements: one percent-encoded
    // and without CDATA, the other with blanks around its address that must be trimmed.
    const two = convertToJson(
      vastAd().replace(
        '<AdTitle/>',
        `<AdTitle/><Error>${TRACK}e1?c=%5BERRORCODE%5D</Error><Error><![CDATA[ ${TRACK}e2/[ERRORCODE] ]]></Error>`,
      ),
    );
    expect(errorAddresses(two, '405')).toEqual([`${TRACK}e1?c=405`, `${TRACK}e2/405`]);
    // An ad without an `Error` element and an answer without an ad both give an empty list, so
    // there is nothing to send.
    expect(errorAddresses(convertToJson(vastAd()), '405')).toEqual([]);
    expect(errorAddresses(convertToJson(NO_FILL), '405')).toEqual([]);
  });

  it.each([
    [
      'the first audio file among video ones',
      [
        '<MediaFile type="video/mp4">http://ads.test/ad.mp4</MediaFile>',
        '<MediaFile type="audio/mpeg">http://ads.test/ad.mp3</MediaFile>',
        '<MediaFile type="audio/aac">http://ads.test/ad.aac</MediaFile>',
      ],
      'http://ads.test/ad.mp3',
    ],
    [
      'the first file when none says audio',
      ['<MediaFile>http://ads.test/a</MediaFile>', '<MediaFile>http://ads.test/b</MediaFile>'],
      'http://ads.test/a',
    ],
    ['no address without a media file', [], ''],
  ])('chooses %s', (_case, mediaFiles, expected) => {
    // In the first case the video file comes first and is still passed over. The empty string of
    // the last case is what makes `play` report that there is no ad.
    expect(audioUrl(convertToJson(vastAd({ mediaFiles })))).toBe(expected);
  });

  it('reads single impressions and tracking elements as lists, and nothing from an answer without an ad', () => {
    // A lone element is no list in the tree, so the readers have to wrap it; callers can then
    // always map over the result.
    const one = convertToJson(
      vastAd({ events: ['start'], impressions: [`<Impression>${TRACK}only</Impression>`] }),
    );
    expect(trackingEvents(one).map(textOf)).toEqual([`${TRACK}start`]);
    expect(impressions(one)).toEqual([`${TRACK}only`]);
    const empty = convertToJson(NO_FILL);
    expect(adOf(empty)).toBeUndefined();
    expect([audioUrl(empty), audioDuration(empty), trackingEvents(empty), impressions(empty)]).toEqual([
      '',
      '',
      [],
      [],
    ]);
  });

  // The fraction counts as part of the seconds: `00:01:05.500` is 60000 + 5500 = 65500 ms. The
  // empty text is what `audioDuration` gives without an ad; for undefined, `dispatchTrackingEvent`
  // arms no quartile timers.
  it.each([
    ['00:00:30', 30000],
    ['00:00:30.000', 30000],
    ['00:01:05.500', 65500],
    ['01:00:00.001', 3600001],
    ['', undefined],
    ['30', undefined],
    ['00:00:xx', undefined],
  ])('takes the duration "%s" as %s ms', (text, ms) => {
    expect(durationMs(text)).toBe(ms);
  });
});
