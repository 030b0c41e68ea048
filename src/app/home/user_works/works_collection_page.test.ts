/*
 * Checks the rules behind the works gallery: how a title is shortened, which cover and status
 * layer a tile gets, how a menu choice is logged and passed on, and when a refresh stays local or
 * goes to the cloud. The title, cover and status checks are tables of inputs and expected results
 * with no shared state. The refresh tests share one fixture holding the account, store and
 * database, and vary the sign-in and the connectivity given to inflateWorks. Its effect is read
 * from what the store's stream publishes and from calls to a spied updateUserWorksData.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../../../platform/facilities/connectivity';
import { StreamController } from '../../../platform/core/stream';
import { RecordingAnalytics } from '../../../standins/analytics';
import { Area } from '../../account/account';
import type { Environment } from '../../environment/environment';
import { LoadState } from './load_state';
import { UserWork } from './user_work';
import type { WorksRefreshResult } from './user_works_provider';
import { inflateWorks, listenToConnectivity, type GalleryInputs } from './inflate_works';
import { tightTitleString } from './tight_title';
import { coverSourceOf, onTapMenuItem, worksItemStatusOf } from './works_item_rules';
import { storedWork, userWithToken, useWorksFixture, type WorksFixture } from '../../../../tests/fixtures/works';

// The limit is 14 UTF-16 code units, with the three dots added on top. Exactly 14 stays as it is,
// while 15 digits become the first 14 plus dots. Where the cut would fall inside a surrogate pair,
// the whole character goes: 13 digits, an emoji and x make 16 units, and the result keeps just the
// 13 digits.
describe('tightTitleString', () => {
  it.each([
    ['', ''],
    ['Robot', 'Robot'],
    ['12345678901234', '12345678901234'],
    ['123456789012345', '12345678901234...'],
    ['A very long work name', 'A very long wo...'],
    ['机器人跳舞机器人跳舞机器人跳舞', '机器人跳舞机器人跳舞机器人跳...'],
    // A character of two code units is not cut in half.
    ['1234567890123😀x', '1234567890123...'],
    ['123456789012😀x', '123456789012😀...'],
  ])('%j -> %j', (text, cut) => {
    expect(tightTitleString(text)).toBe(cut);
  });
});

describe('the cover of a tile', () => {
  const work = (coverImage: string | null, localCoverImage: string | null) => new UserWork({ id: 'w', coverImage, localCoverImage });
  // A usable local cover wins over a cloud one even when online, and its path is the works
  // directory, the stored name and ".png". It needs a known directory and a name that stays inside
  // it. The cloud cover needs a connection, and null, an empty string and "0" all count as having
  // none.
  it.each<[string, string | null, string | null, ConnectivityResult, string | null, unknown]>([
    ['cloud cover, online', 'https://covers/x.png', null, 'wifi', '/w', { kind: 'network', url: 'https://covers/x.png' }],
    ['cloud cover, on mobile data', 'https://covers/x.png', '', 'mobile', '/w', { kind: 'network', url: 'https://covers/x.png' }],
    ['cloud cover, offline, no local cover', 'https://covers/x.png', null, 'none', '/w', { kind: 'placeholder' }],
    ['"0" is no cover', '0', null, 'wifi', '/w', { kind: 'placeholder' }],
    ['empty cloud cover', '', null, 'wifi', '/w', { kind: 'placeholder' }],
    ['local cover, online', 'https://covers/x.png', 'u/c1', 'wifi', '/w', { kind: 'file', path: '/w/u/c1.png' }],
    ['local cover, offline', null, 'u/c1', 'none', '/w', { kind: 'file', path: '/w/u/c1.png' }],
    ['local cover, works directory unknown', null, 'u/c1', 'none', null, { kind: 'placeholder' }],
    ['a cover name leaving the works directory', null, '../../etc/x', 'none', '/w', { kind: 'placeholder' }],
  ])('%s', (_, cloud, local, connectivity, workDir, source) => {
    expect(coverSourceOf(work(cloud, local), connectivity, workDir)).toEqual(source);
  });
});

describe('the status layer of a tile', () => {
  // Status 3 shows syncing even when needUploadFile is 1, and its overlay depends on having a
  // connection. Statuses 1 and 2 give their badge with both flags at 0. With status 0 the flags
  // decide, and null counts the same as 0.
  it.each<[number | null, number | null, number | null, ConnectivityResult, unknown]>([
    [0, 0, 0, 'wifi', { kind: 'none' }],
    [0, null, null, 'wifi', { kind: 'none' }],
    [1, 1, null, 'wifi', { kind: 'badge', textKey: 'work_no_download' }],
    [1, 0, 0, 'none', { kind: 'badge', textKey: 'work_no_download' }],
    [2, 0, 1, 'wifi', { kind: 'badge', textKey: 'work_no_upload' }],
    [2, 0, 0, 'wifi', { kind: 'badge', textKey: 'work_no_upload' }],
    [0, 1, 0, 'wifi', { kind: 'badge', textKey: 'work_no_download' }],
    [0, 0, 1, 'wifi', { kind: 'badge', textKey: 'work_no_upload' }],
    [3, 0, 1, 'wifi', { kind: 'syncing', overlay: true }],
    [3, 0, 1, 'mobile', { kind: 'syncing', overlay: true }],
    [3, 0, 1, 'none', { kind: 'syncing', overlay: false }],
  ])('syncStatus %s, needDownload %s, needUploadFile %s, %s', (syncStatus, needDownload, needUploadFile, connectivity, status) => {
    expect(worksItemStatusOf({ syncStatus, needDownload, needUploadFile }, connectivity)).toEqual(status);
  });
});

describe('the menu of a tile', () => {
  it('logs the entry event before the callback, and does nothing for an entry without a callback or another value', () => {
    const analytics = new RecordingAnalytics();
    // Only analytics is filled in, so the cast holds as long as the menu code reads nothing else
    // from the environment.
    const environment = { analytics } as unknown as Environment;
    const work = new UserWork({ id: 'w' });
    const seen: string[] = [];
    // The event names are read when the callback runs, so each entry proves the order: "rename w
    // after work_rename" can only appear if the event was logged first.
    const record = (what: string) => (w: UserWork) => seen.push(`${what} ${w.id} after ${analytics.events.map((e) => e.name).join(',')}`);
    const props = { environment, onRename: record('rename'), onCopy: record('copy'), onDelete: record('delete') };
    for (const v of ['rename', 'copy', 'delete', 'share', undefined]) onTapMenuItem(props, v, work);
    // A null callback must also suppress the event, which is why work_delete appears once in the
    // final list and not twice.
    onTapMenuItem({ environment, onDelete: null }, 'delete', work);
    expect(seen).toEqual(['rename w after work_rename', 'copy w after work_rename,work_copy', 'delete w after work_rename,work_copy,work_delete']);
    expect(analytics.events.map((e) => e.name)).toEqual(['work_rename', 'work_copy', 'work_delete']);
  });
});

describe('the gallery refresh', () => {
  let f: WorksFixture;
  useWorksFixture((_, fixture) => {
    f = fixture;
  });

  function inputs(connectivity: ConnectivityResult, changes = new StreamController<ConnectivityResult>()): GalleryInputs {
    // The fixture's environment becomes the prototype, so connectivity is overridden for these
    // inputs alone and everything else is still inherited.
    const environment = Object.create(f.environment, {
      connectivity: { value: { checkConnectivity: async () => connectivity, onConnectivityChanged: changes.stream } },
    }) as Environment;
    return { environment, account: f.account, area: Area.international, userWorksProvider: f.provider };
  }

  function publications(): WorksRefreshResult[] {
    const out: WorksRefreshResult[] = [];
    f.provider.userWorksStream.listen((r) => out.push(r));
    return out;
  }

  it.each<[string, boolean, ConnectivityResult, LoadState]>([
    ['signed out and online', false, 'wifi', LoadState.regular],
    ['signed out and offline', false, 'none', LoadState.regular],
    ['signed in and offline', true, 'none', LoadState.no_network],
  ])('%s: the local works from the table are published as %s, and no cloud refresh starts', async (_, signedIn, connectivity, state) => {
    if (signedIn) f.account.user = userWithToken('tk');
    // Stored oldest first, so the expected order b, a shows that the newest work leads.
    await storedWork(f.db, { id: 'a', createdAt: 1 });
    await storedWork(f.db, { id: 'b', createdAt: 2 });
    const update = vi.spyOn(f.provider, 'updateUserWorksData');
    const seen = publications();
    expect(await inflateWorks(inputs(connectivity), { manual: true })).toBe(true);
    expect(seen).toHaveLength(1);
    // Identity, not equality: the published list is the store's own list, not a copy.
    expect(seen[0].data).toBe(f.provider.works);
    expect(seen[0].data.map((w) => w.id)).toEqual(['b', 'a']);
    expect([seen[0].refreshState, seen[0].loadMoreState, f.provider.refreshState]).toEqual([state, LoadState.regular, state]);
    expect(update).not.toHaveBeenCalled();
  });

  it('signed in and online: starts the store refresh with the area and the manual flag, and publishes nothing itself', async () => {
    f.account.user = userWithToken('tk');
    // Stubbed so that no real refresh runs; anything published would then have to come from
    // inflateWorks itself.
    const update = vi.spyOn(f.provider, 'updateUserWorksData').mockResolvedValue();
    const seen = publications();
    expect(await inflateWorks(inputs('mobile'), { manual: true })).toBe(true);
    // Leaving out the options must reach the store as manual: false.
    expect(await inflateWorks(inputs('wifi'))).toBe(true);
    expect(update.mock.calls).toEqual([
      [Area.international, { manual: true }],
      [Area.international, { manual: false }],
    ]);
    expect(seen).toEqual([]);
  });

  it('the connectivity listener refreshes on every change to a connection, never on none, with the newest inputs', async () => {
    const changes = new StreamController<ConnectivityResult>();
    const first = inputs('wifi', changes);
    f.account.user = userWithToken('tk');
    const update = vi.spyOn(f.provider, 'updateUserWorksData').mockResolvedValue();
    listenToConnectivity(first, { languageCode: 'en' });
    // A later gallery of the same app only hands in its inputs; the listening stays one.
    listenToConnectivity({ ...first }, { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    // Five events, two of them none, leave three refreshes. A second subscription from the later
    // gallery would double that to six.
    for (const c of ['none', 'wifi', 'none', 'mobile', 'ethernet'] as const) changes.add(c);
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(3));
    expect(update.mock.calls.map((c) => c[1])).toEqual([{ manual: false }, { manual: false }, { manual: false }]);
    // Signing out changes the shared account while the listener stays subscribed. The next wifi
    // event must therefore publish the local works, and the cloud refresh count stays at three.
    f.account.user = null;
    const seen = publications();
    changes.add('wifi');
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(update).toHaveBeenCalledTimes(3);
  });
});
