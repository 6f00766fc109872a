/*
 * Checks which device id callers get on each kind of host, and when that id is stored, merely
 * remembered or made afresh. A provider is built over a fake host whose platform, advertising
 * record, permission answer and store failures are set first, then the returned text is compared
 * with the recorded host calls and the store's contents. The id lives in two places, the
 * provider's memory and the host's store, so a second provider over the same host shows what
 * survives a relaunch. The generator's fixed digits and the radio preference are checked at the
 * end.
 */
import { Injector } from '@angular/core';
import { HOST } from '../../../host/host';
import { FakeHost, FakeHostOptions } from '../../../host/fake/fake-host';
import { UserProvider } from './user.provider';

/**
 * The third group must open with the version digit 4 and the fourth with 8, 9, a or b, the digits
 * generateUUID fixes.
 */
const APP_ID = /^app:[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A fresh provider is a fresh run; the host (and so its store) may be shared between runs. */
function run(host: FakeHost): UserProvider {
  // Each call builds a new injector, so the new provider starts with no remembered id and no
  // pending work; only what the host holds carries over.
  return Injector.create({ providers: [UserProvider, { provide: HOST, useValue: host }] }).get(UserProvider);
}

function hostFor(platform: FakeHostOptions['platform'], setUp: (h: FakeHost) => void = () => undefined) {
  const host = new FakeHost({ platform });
  setUp(host);
  return host;
}

describe('UserProvider.getUUID', () => {
  it('gives a plain browser a generated id of its own, stored and kept across launches', async () => {
    const host = hostFor('browser');
    const first = await run(host).getUUID();
    expect(first).toMatch(APP_ID);
    expect(JSON.parse(host.store.items.get('NATIVESTORE_UUID_KEY')!)).toBe(first);
    const relaunch = run(host);
    // The first call has to read the store, the second is answered from the provider's memory;
    // both must agree.
    expect([await relaunch.getUUID(), await relaunch.getUUID()]).toEqual([first, first]);
    // Another profile is another store: another device.
    expect(await run(hostFor('browser')).getUUID()).not.toBe(first);
    // Outside the host, readUUID goes to the stored id before it touches the advertising service.
    expect(host.callsTo('advertisingId')).toEqual([]);
  });

  it('gives a plain browser whose store fails a temporary id on each call, then keeps one', async () => {
    const host = hostFor('browser', (h) => (h.store.failWrites = true));
    const user = run(host);
    // The failed write rejects the shared work, so nothing is remembered: the second call starts
    // over and ends with another generated id.
    const [a, b] = [await user.getUUID(), await user.getUUID()];
    expect([a, b]).toEqual([expect.stringMatching(APP_ID), expect.stringMatching(APP_ID)]);
    expect(a).not.toBe(b);
    host.store.failWrites = false;
    // The same provider recovers without a relaunch, because a failure clears the pending work and
    // leaves no id behind.
    const kept = await user.getUUID();
    expect(await run(host).getUUID()).toBe(kept);
  });

  // Columns after the name: platform, advertising record, answer to the prompt, expected id,
  // number of prompts. The authorised row answers "denied" on purpose: a prompt shown by mistake
  // would change its result.
  it.each([
    ['Android', 'Android', { aaid: 'A-1' }, 'authorized', 'gaid:A-1', 0],
    ['an iOS without the permission', 'iOS', { idfa: 'I-1' }, 'authorized', 'idfa:I-1', 0],
    ['iOS authorised', 'iOS', { idfa: 'I-1', trackingPermission: 'authorized' }, 'denied', 'idfa:I-1', 0],
    [
      'iOS not determined, then allowed',
      'iOS',
      { idfa: 'I-1', trackingPermission: 'notDetermined' },
      'authorized',
      'idfa:I-1',
      1,
    ],
    ['an empty idfa', 'Android', { idfa: '', aaid: 'A-2' }, 'authorized', 'gaid:A-2', 0],
  ] as const)('%s gives the advertising form', async (_case, platform, info, answer, expected, prompts) => {
    const host = hostFor(platform, (h) => {
      h.advertisingInfo = info;
      h.permissionAnswer = answer;
    });
    const user = run(host);
    expect(await user.getUUID()).toBe(expected);
    expect(await user.getUUID()).toBe(expected);
    expect(host.callsTo('advertisingId', 'requestPermission')).toHaveLength(prompts);
    // Advertising ids are remembered for the run but not written, so the next run asks the service
    // again.
    expect(host.store.items.size).toBe(0);
  });

  // The first three rows would answer "authorized", which shows that the prompt is not consulted
  // in those states. The last row has no permission state and reaches the stored id through
  // advertisingForm instead.
  it.each([
    ['denied', { idfa: 'I-1', trackingPermission: 'denied' }, 'authorized'],
    ['restricted', { idfa: 'I-1', trackingPermission: 'restricted' }, 'authorized'],
    ['an unknown state', { idfa: 'I-1', trackingPermission: 'limited' }, 'authorized'],
    ['not determined, then refused', { idfa: 'I-1', trackingPermission: 'notDetermined' }, 'denied'],
    ['neither idfa nor aaid', {}, 'authorized'],
  ])('iOS %s: one generated id, stored and kept across runs', async (_case, info, answer) => {
    const host = hostFor('iOS', (h) => {
      h.advertisingInfo = info;
      h.permissionAnswer = answer;
    });
    const first = await run(host).getUUID();
    expect(first).toMatch(APP_ID);
    // 4 characters of "app:" plus 36 of the id, hyphens included.
    expect(first).toHaveLength(40);
    expect(JSON.parse(host.store.items.get('NATIVESTORE_UUID_KEY')!)).toBe(first);
    const nextRun = run(host);
    expect([await nextRun.getUUID(), await nextRun.getUUID()]).toEqual([first, first]);
  });

  it('gives a different temporary id on each call while the store can neither read nor write', async () => {
    const host = hostFor('iOS', (h) => {
      h.advertisingInfo = { trackingPermission: 'denied' };
      // A failing read is treated like a missing id, so it is the failing write that makes the
      // call fall back to a temporary id.
      h.store.failReads = true;
      h.store.failWrites = true;
    });
    const user = run(host);
    const ids = [await user.getUUID(), await user.getUUID(), await user.getUUID()];
    ids.forEach((id) => expect(id).toMatch(APP_ID));
    expect(new Set(ids).size).toBe(3);
    expect(host.store.items.size).toBe(0);

    host.store.failReads = false;
    host.store.failWrites = false;
    const kept = await user.getUUID();
    expect(ids).not.toContain(kept);
    expect(await user.getUUID()).toBe(kept);
  });

  it('falls back to a temporary id when the advertising service fails', async () => {
    // Here getInfo itself fails, before the store is reached, so even a working store keeps no id.
    const host = hostFor('Android', (h) => (h.advertisingInfo = new Error('no service')));
    const user = run(host);
    const [a, b] = [await user.getUUID(), await user.getUUID()];
    expect(a).toMatch(APP_ID);
    expect(b).toMatch(APP_ID);
    expect(a).not.toBe(b);
  });

  it('gives concurrent first callers one outcome and stores exactly one id', async () => {
    const host = hostFor('iOS', (h) => (h.advertisingInfo = { trackingPermission: 'denied' }));
    const setItem = vi.spyOn(host.store, 'setItem');
    const user = run(host);
    const ids = await Promise.all([user.getUUID(), user.getUUID(), user.getUUID()]);
    expect(new Set(ids).size).toBe(1);
    expect(setItem).toHaveBeenCalledTimes(1);
    // One read is enough for "denied"; the authorised paths read the record a second time.
    expect(host.callsTo('advertisingId', 'getInfo')).toHaveLength(1);
  });

  it('asks the tracking prompt once even for concurrent callers', async () => {
    // No permission answer is set, so the expected idfa form relies on the fake granting the
    // prompt by default.
    const host = hostFor(
      'iOS',
      (h) => (h.advertisingInfo = { idfa: 'I-9', trackingPermission: 'notDetermined' }),
    );
    const user = run(host);
    expect(await Promise.all([user.getUUID(), user.getUUID()])).toEqual(['idfa:I-9', 'idfa:I-9']);
    expect(host.callsTo('advertisingId', 'requestPermission')).toHaveLength(1);
  });
});

describe('UserProvider.generateUUID', () => {
  // 0.99999 * 16 floors to 15, giving "f"; at the variant place (15 & 3) | 8 is 11, giving "b".
  // With 0 the same place gives 8. The 4 is literal in the template and is not replaced.
  it.each([
    [0, 'app:00000000-0000-4000-8000-000000000000'],
    [0.99999, 'app:ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('with random digits all %s keeps the 4 and the variant digit', (random, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    try {
      expect(run(new FakeHost()).generateUUID()).toBe(expected);
    } finally {
      // Restored even when the expectation fails, or later tests would draw the same digit every
      // time.
      vi.restoreAllMocks();
    }
  });
});

describe('UserProvider radio preference', () => {
  it('stores the item and reads it back; reading none rejects', async () => {
    const user = run(new FakeHost());
    // An absent key rejects rather than giving undefined, and getRadioPref passes that on, so
    // callers must handle a first launch.
    await expect(user.getRadioPref()).rejects.toThrow('missing NATIVESTORE_USER_RADIO_PREF');
    await expect(user.setRadioPref({ key: 'r1' })).resolves.toEqual({ key: 'r1' });
    await expect(user.getRadioPref()).resolves.toEqual({ key: 'r1' });
  });
});
