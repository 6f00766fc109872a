/*
 * Follows the kept ranking through a series of answers from a fake host. What a call gives depends
 * on the calls before it, so the order of the steps inside each case matters. Replacing the host's
 * answer between calls plays the part of a back end whose reply changes.
 */
import { TestBed } from '@angular/core/testing';
import { FakeHost } from '../../../host/fake/fake-host';
import { TEST_STATION_KEY } from '../../../testing/core-for-tests';
import { wireServices } from '../../../testing/services-test-bed';
import { ConfigProvider } from '../config/config.provider';
import { GetTopMostVotedProvider, TOP_MOST_VOTED_URI } from './get-top-most-voted.provider';

describe('GetTopMostVotedProvider', () => {
  let host: FakeHost;
  let top: GetTopMostVotedProvider;
  let url: string;

  beforeEach(async () => {
    host = new FakeHost({ platform: 'Android' });
    await wireServices(host, [], null);
    // The built-in directory has no entry for this ranking, so the expected address is built the
    // way the provider's fallback builds it.
    url = TestBed.inject(ConfigProvider).serverUrl + TOP_MOST_VOTED_URI;
    top = TestBed.inject(GetTopMostVotedProvider);
  });

  it('posts the key and a limit of 10 to the broker uri and keeps the ranking', async () => {
    const ranking = [{ title: 'Lua de Prata', artist: 'Marina Caiçara', votes_up: 3 }];
    host.answers.set(url, JSON.stringify({ top_most_voted: ranking }));
    await expect(top.get(TEST_STATION_KEY)).resolves.toEqual(ranking);
    expect(host.requests.at(-1)?.params).toEqual({ key: TEST_STATION_KEY, limit: 10 });

    // An answer that lacks the ranking field must give the ranking of the step before.
    host.answers.set(url, JSON.stringify({ message: 'sem mudança' }));
    await expect(top.get(TEST_STATION_KEY)).resolves.toEqual(ranking);

    // An empty list is still a present field, so it replaces the old ranking, unlike the missing
    // field above.
    host.answers.set(url, JSON.stringify({ top_most_voted: [] }));
    await expect(top.get(TEST_STATION_KEY)).resolves.toEqual([]);
  });

  it('answers nothing before any ranking, and forgets the ranking on a failure', async () => {
    host.answers.set(url, JSON.stringify({}));
    await expect(top.get(TEST_STATION_KEY)).resolves.toBeUndefined();
    // A ranking has to be stored before the failure, or the final check would hold without
    // anything being forgotten. The content can be a bare number because the provider does not
    // look into the list.
    host.answers.set(url, JSON.stringify({ top_most_voted: [1] }));
    await top.get(TEST_STATION_KEY);
    host.answers.set(url, { status: 500, error: 'x' });
    await expect(top.get(TEST_STATION_KEY)).rejects.toEqual({ status: 500, error: 'x' });
    expect(top.data).toBeUndefined();
  });
});
