/*
 * Checks the stream-address request from key to cached address, using a test bed whose host
 * answers by url. The provider adds the station key to the end of the service address, so the
 * expected request is that address plus the key. One success case and one table of bad answers
 * cover both states of the cache.
 */
import { audioTestBed, STREAM_ADDRESS_URL } from '../../../testing/audio-test-bed';
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { HttpFailure } from '../../../host/ports';
import { Topics } from '../event-bus/topics';
import { GetStreamAddressProvider, STREAM_ADDRESS_FAILURE } from './get-stream-address.provider';

const ADDRESS = 'http://lsid-stream.localhost:8104/live.mp3';

describe('GetStreamAddressProvider', () => {
  it('asks with the given key, caches the address, and forgets it on a station change', async () => {
    const { host, get, events } = await audioTestBed();
    host.answers.set(STREAM_ADDRESS_URL, JSON.stringify({ url: ADDRESS, other: 1 }));
    const service = get(GetStreamAddressProvider);
    await expect(service.get('abc')).resolves.toBe(ADDRESS);
    expect(host.requests.map((r) => r.url)).toEqual([STREAM_ADDRESS_URL + 'abc']);
    expect(service.data).toBe(ADDRESS);
    // Publishing is synchronous, so the cache is already empty on the next line without an await.
    events.publish(Topics.invalidateSavedData);
    expect(service.data).toBeUndefined();
  });

  it("uses the configuration file's key when none is given", async () => {
    const { host, get } = await audioTestBed();
    host.answers.set(STREAM_ADDRESS_URL, JSON.stringify({ url: ADDRESS }));
    await get(GetStreamAddressProvider).get();
    expect(host.requests[0].url).toBe(STREAM_ADDRESS_URL + TEST_STATION_KEY);
  });

  // A string is a response body and an object is a failed request. The list row contains a good
  // address, but an array has no url property, so it counts as no answer.
  const bad: [string, string | HttpFailure][] = [
    ['an empty object', '{}'],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['a url that is no text', JSON.stringify({ url: 42 })],
    ['an empty url', JSON.stringify({ url: '' })],
    ['a JSON list', JSON.stringify([ADDRESS])],
    ['an HTTP error', { status: 500, error: '{"message":"falhou"}' }],
    ['a time-out', { status: -1, error: '' }],
  ];

  it.each(bad)('rejects %s and empties the cache', async (_name, answer) => {
    const { host, get } = await audioTestBed();
    const service = get(GetStreamAddressProvider);
    // The cache is filled by hand first; otherwise it would be undefined anyway and the last check
    // would prove nothing.
    service.data = ADDRESS;
    host.answers.set(STREAM_ADDRESS_URL, answer);
    // The provider rejects with the text itself and not an Error, so identity with the constant
    // can be compared.
    await expect(service.get(TEST_STATION_KEY)).rejects.toBe(STREAM_ADDRESS_FAILURE);
    expect(service.data).toBeUndefined();
  });
});
