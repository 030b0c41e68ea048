/*
 * Runs Nidora and its API addresses against local services over real HTTP, with single answers
 * forced to be late, broken or missing. The services start once for the file; their state, the
 * recorded analytics and the signed-in user are set afresh before each test. A test builds its own
 * Nidora with make(), attaches a listener through nextEvent, and then starts the load, because
 * loads report on streams and not through their return value. What was sent is read back from the
 * services' log, what was recorded from the analytics events.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServices, type LogEntry, type Services } from '../../../local_services/server.mjs';
import { PreferenceStore } from '../../platform/facilities/preferences';
import type { Stream } from '../../platform/core/stream';
import { RecordingAnalytics } from '../../standins/analytics';
import type { BoxHostSettings } from '../../build_settings';
import { defaultEnvironmentPlatform, Environment, NetEnvironment } from '../environment/environment';
import { Secretary } from '../environment/secretary';
import { Net, NetError, type TokenInvalidHandler } from '../network/net';
import { API, Nidora, type BoxDocument, type BoxRecord } from './nidora';

/**
 * Shared by all tests here and unset until beforeAll has run, so code that runs while the tests
 * are being collected cannot use its url.
 */
let services: Services;
beforeAll(async () => {
  services = await startServices();
});
afterAll(() => services.close());

const TOKEN = 'box-test-token';
let analytics: RecordingAnalytics;
let refusals: ReturnType<typeof vi.fn<TokenInvalidHandler>>;
/**
 * Read through a getter in make(), so a test can sign in or out after its Nidora has been built.
 */
let user: { token: string } | null;

// Tests take log entries by position and compare whole lists of events, so leftovers from an
// earlier test would break them. The token is registered after the reset, on the fresh state, and
// a test starts signed out.
beforeEach(() => {
  services.state.reset();
  services.state.addToken(TOKEN, { uid: 'u-box' });
  analytics = new RecordingAnalytics();
  refusals = vi.fn<TokenInvalidHandler>();
  user = null;
});

/** The release bases are the services; any other base would fail the request. */
function hosts(): BoxHostSettings {
  // Names under .invalid are reserved and never resolve, so a request to the wrong base cannot
  // reach a real host.
  return {
    boxDevelop: 'http://develop.invalid',
    boxTest: 'http://test.invalid',
    boxRelease: services.url,
    userInfoTest: 'http://info-test.invalid',
    userInfoRelease: services.url,
    community: services.url,
  };
}

/**
 * Preferences live in memory and are new for each call, while `analytics` and `refusals` are the
 * ones the current test inspects. The account has just the `user` property, and the cast lets a
 * bare token pass for the full user type.
 */
function make(): Nidora {
  const environment = new Environment(PreferenceStore.memory(), { ...defaultEnvironmentPlatform(), analytics });
  const account = {
    get user() {
      return user as never;
    },
  };
  return new Nidora(new Net({ onTokenInvalid: refusals }), environment, account, new Secretary(environment), hosts());
}

/**
 * One use by default: the first matching request gets the forced answer and the next one the
 * normal answer. `times` stands before the spread, so a test can override it.
 */
const force = (f: Record<string, unknown> & { path: string }) => services.state.addForce({ times: 1, ...f });
/**
 * Leaves out calls to the services' own /__test paths, so positions count just the requests under
 * test.
 */
const requests = (): LogEntry[] => services.state.log.filter((e) => !e.path.startsWith('/__test'));
const boxLoads = () => analytics.events.filter((e) => e.name === 'load_boxes_from_network').map((e) => e.params);
const seriesLoads = () => analytics.events.filter((e) => e.name === 'load_series_from_network').map((e) => e.params);

/** The next event of a stream, data or error. */
function nextEvent<T>(stream: Stream<T>): Promise<{ data?: T; error?: unknown }> {
  // Resolves for an error event too and does not reject, so a test can look at either outcome. It
  // has to be called before the load that causes the event. The subscription ends with the first
  // event; a second event needs a second call.
  return new Promise((resolve) => {
    const sub = stream.listen(
      (data) => {
        sub.cancel();
        resolve({ data });
      },
      {
        onError: (error) => {
          sub.cancel();
          resolve({ error });
        },
      },
    );
  });
}

describe('API', () => {
  it('builds every address on the release bases, ending in the client type', () => {
    const api = new API(hosts());
    const b = services.url;
    // The ids 7 and 12 show where a number lands in the path; the other addresses are fixed apart
    // from their base.
    expect([api.boxList, api.seriesList(7), api.reportBoxOpened, api.getProgress, api.reportProgress, api.getMedals, api.getFinishProgress(12), api.getBoxUserInfo]).toEqual([
      `${b}/api/boxes?ClientType=mobile`,
      `${b}/api/box/7?ClientType=mobile`,
      `${b}/api/box/progress?ClientType=mobile`,
      `${b}/p/content/list?ClientType=mobile`,
      `${b}/api/course/progress?ClientType=mobile`,
      `${b}/api/box/medals?ClientType=mobile`,
      `${b}/api/user/box/12?ClientType=mobile`,
      `${b}/v1/api/user/info?ClientType=mobile`,
    ]);
  });

  // Develop and test have box bases of their own but share one base for the user information. The
  // cast in the last row lets a name outside the enum through, to pin down what happens then.
  it.each([
    [NetEnvironment.develop, 'http://develop.invalid', 'http://info-test.invalid'],
    [NetEnvironment.test, 'http://test.invalid', 'http://info-test.invalid'],
    [NetEnvironment.release, 'SERVICES', 'SERVICES'],
    ['staging' as NetEnvironment, '', ''],
  ])('environment %s takes its own bases', (env, box, info) => {
    const api = new API(hosts());
    api.netEnvironment = env;
    // The table above is evaluated while the tests are collected, before the services have
    // started, so it holds the word SERVICES and the real url is put in here.
    const real = (u: string) => (u === 'SERVICES' ? services.url : u);
    expect([api.boxCurrent, api.wxCurrent]).toEqual([real(box), real(info)]);
  });

  // The check happens while the address is being built: a fraction and NaN both throw a RangeError
  // at once, before any request exists.
  it('puts no id that is not a whole number into a path', () => {
    expect(() => new API(hosts()).seriesList(1.5)).toThrow(RangeError);
    expect(() => new API(hosts()).getFinishProgress(Number.NaN)).toThrow(RangeError);
  });
});

describe('Nidora requests', () => {
  it('sends the token only while someone is signed in, and JSON as content type', async () => {
    const nidora = make();
    await nidora.getMedals();
    // Signing in between two calls on the same Nidora shows that the token is looked up per
    // request and not kept from construction.
    user = { token: TOKEN };
    await nidora.getMedals();
    await nidora.reportBoxOpened(3);
    // The calls were awaited one after another, so the log holds them in this order: signed out,
    // signed in, then the POST.
    const [out, signedIn, post] = requests();
    expect(out.headers.utoken).toBeUndefined();
    expect(out.headers['content-type']).toBe('application/json');
    // The services' log blanks the token's value.
    expect(signedIn.headers.utoken).toBe('[redacted]');
    expect(post.method).toBe('POST');
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(post.body)).toEqual({ BoxId: 3, Status: 'open' });
    // The log keeps path and query apart; joined, they show that a POST carries the client type in
    // its address as well.
    expect(post.path + post.query).toBe('/api/box/progress?ClientType=mobile');
  });

  it('sends the progress report in its order and the course asked for', async () => {
    const nidora = make();
    expect(await nidora.reportCourseProgress(2003, 4, 1, 59)).toBe(true);
    expect((await nidora.getProgress(2003))?.data).toMatchObject({ CourseId: 2003, StepNum: 4 });
    const [report, progress] = requests();
    // Compared as raw text, not parsed, so the order of the keys counts too; a reordered report
    // would fail here.
    expect(report.body).toBe('{"CourseId":2003,"StepNum":4,"Status":1,"LearningTime":59}');
    expect(progress.body).toBe('{"CourseId":2003}');
  });

  // The forced delay of 3.3 s lies between the two limits: calls with the 3 s limit fail and those
  // with 10 s still get their answer. The test's own limit is raised to 15 s, which leaves room
  // for a call that waits the full 10 s.
  it('gives up after 3 s, except for the medals and the user information, which wait up to 10 s', { timeout: 15_000 }, async () => {
    const nidora = make();
    for (const path of ['/api/boxes', '/api/box/1', '/api/box/medals', '/v1/api/user/info', '/api/course/progress', '/api/user/box/1']) force({ path, delayMs: 3_300 });
    const box = nextEvent<BoxDocument>(nidora.boxStream);
    const series = nextEvent<BoxDocument>(nidora.seriesStream);
    // Not part of the list below because its returned promise says nothing about the answer; the
    // timeout shows up on the box stream.
    void nidora.loadBoxList();
    // All calls wait side by side, so the test takes little more than one delay instead of their
    // sum. The first result is skipped, as the series load is judged by its stream.
    const [, medals, info, finish, report] = await Promise.allSettled([
      nidora.loadSeriesList(1),
      nidora.getMedals(),
      nidora.getBoxUserInfo(),
      nidora.getFinishProgress(1),
      nidora.reportCourseProgress(2003, 1, 0, 10),
    ]);
    expect(String((await box).error)).toBe('timeout');
    // The progress report's failure comes first on the series stream; both are errors.
    expect((await series).error).toBeDefined();
    expect(medals).toMatchObject({ status: 'fulfilled', value: { code: 0 } });
    expect(info).toMatchObject({ status: 'fulfilled', value: { code: 0 } });
    expect(finish).toMatchObject({ status: 'rejected', reason: new NetError('timeout') });
    // The same timeout that rejects getFinishProgress becomes a plain false here:
    // reportCourseProgress answers its caller and puts the error on the series stream.
    expect(report).toEqual({ status: 'fulfilled', value: false });
  });

  // A token the services do not know has two effects: the call rejects with tokenInvalid, and the
  // handler given to Net runs exactly once.
  it('refuses a token the services do not know through the sign-in road', async () => {
    user = { token: 'unknown' };
    await expect(make().getMedals()).rejects.toThrow('tokenInvalid');
    expect(refusals).toHaveBeenCalledTimes(1);
  });
});

describe('the box list', () => {
  it('returns before its answer, which then comes on the stream and is logged as a success', async () => {
    const nidora = make();
    // The delay of 200 ms makes the order visible: loadBoxList has returned while the answer is
    // still on its way, so no load is recorded yet. If it waited for the answer, the empty list
    // expected below would already hold a success.
    force({ path: '/api/boxes', delayMs: 200 });
    const event = nextEvent<BoxDocument<BoxRecord[]>>(nidora.boxStream);
    await nidora.loadBoxList();
    expect(boxLoads()).toEqual([]);
    const { data } = await event;
    expect(data?.data.map((b) => [b.BoxId, b.Status, b.Finished])).toEqual([
      [1, 'opened', 12],
      [2, 'opened', 2],
      [3, 'unlocked', 0],
    ]);
    // The address comes without a scheme, starting with two slashes, and the port may differ from
    // run to run, hence the pattern.
    expect(String(data?.data[0].OpenImage)).toMatch(/^\/\/127\.0\.0\.1:\d+\/boxes\/media\/box_1\.svg$/);
    expect(boxLoads()).toEqual([{ result: 'success' }]);
  });

  // The rows go from the transport (status, connection) through the text (not JSON) to the shape
  // and the ids inside it. All must end the same way, so a listener needs a single error path
  // whatever went wrong.
  it.each([
    ['status 500', { status: 500 }],
    ['a dropped connection', { destroy: true }],
    ['text that is not JSON', { body: '<html>busy</html>' }],
    ['a JSON list', { body: '[1, 2]' }],
    ['"data" that is not a list', { body: '{"code":0,"data":{"BoxId":1}}' }],
    ['"data" null', { body: '{"code":500,"data":null,"message":"busy"}' }],
    ['a box id that is not an integer', { body: '{"code":0,"data":[{"BoxId":"1/../2","Status":"opened"}]}' }],
    ['a last course id that is not an integer', { body: '{"code":0,"data":[{"BoxId":1,"LastCoursesId":2.5}]}' }],
  ])('fails the load on %s: an error event, logged as "fail"', async (_, f) => {
    const nidora = make();
    force({ path: '/api/boxes', ...f });
    const event = nextEvent(nidora.boxStream);
    await nidora.loadBoxList();
    expect((await event).error).toBeDefined();
    // The whole list is compared, so a failed load is recorded once and not as a success as well.
    expect(boxLoads()).toEqual([{ result: 'fail' }]);
  });

  // Both loads are under way together, since loadBoxList returns before its answer. Neither
  // cancels or replaces the other: the listener gets two lists of three boxes.
  it('delivers overlapping loads each as it arrives', async () => {
    const nidora = make();
    const got: unknown[] = [];
    nidora.boxStream.listen((d) => got.push(d.data.length));
    await nidora.loadBoxList();
    await nidora.loadBoxList();
    await vi.waitFor(() => expect(got).toEqual([3, 3]));
  });
});

describe('a series', () => {
  // A box video is built from the box's own title, address and picture, with videoID -1 and sort
  // 0, and put before the videos that came, here 11 and 12. Box 3 has no video of its own and
  // keeps 31 and 32 as they are.
  it('puts the box video first, and leaves a box without one as it came', async () => {
    const nidora = make();
    const first = nextEvent<BoxDocument<BoxRecord>>(nidora.seriesStream);
    await nidora.loadSeriesList(1);
    // If the load failed there would be no data, and the access would throw and fail the test at
    // this point.
    const withVideo = (await first).data!.data;
    const videos = withVideo.VideoJson as BoxRecord[];
    expect(videos[0]).toEqual({ videoID: -1, sort: 0, title: withVideo.VideoTitle, urlVideo: withVideo.Url, urlImage: withVideo.VideoImage });
    expect(videos.slice(1).map((v) => v.videoID)).toEqual([11, 12]);

    // The first nextEvent ended its subscription with its event, so the second load needs a new
    // one, again attached before the load.
    const second = nextEvent<BoxDocument<BoxRecord>>(nidora.seriesStream);
    await nidora.loadSeriesList(3);
    const plain = (await second).data!.data;
    expect(plain.Url).toBe('');
    expect((plain.VideoJson as BoxRecord[]).map((v) => v.videoID)).toEqual([31, 32]);
    expect(seriesLoads()).toEqual([{ result: 'success' }, { result: 'success' }]);
  });

  it('carries courses of every status and kind', async () => {
    const nidora = make();
    const event = nextEvent<BoxDocument<BoxRecord>>(nidora.seriesStream);
    await nidora.loadSeriesList(2);
    // Courses sit two levels down: the series has a List of groups, and each group has a List of
    // courses.
    const courses = ((await event).data!.data.List as BoxRecord[]).flatMap((s) => s.List as BoxRecord[]);
    // Compared as sets, so order and repeats do not matter, but a missing or an additional status
    // would fail.
    expect(new Set(courses.map((c) => c.Status))).toEqual(new Set(['finished', 'pending', 'unlocked', 'locked']));
    expect(new Set(courses.map((c) => c.CType))).toEqual(new Set(['coding', '']));
  });

  // Box 99 forces no content, so its failure comes from the services' answer to an id they do not
  // know. The other rows replace the answer for box 1 with one that breaks a single expectation
  // about its form.
  it.each([
    ['an unknown box', 99, {}],
    ['text that is not JSON', 1, { body: 'oops' }],
    ['no "data"', 1, { body: '{"code":0}' }],
    ['"data" without "List"', 1, { body: '{"code":0,"data":{"VideoJson":[]}}' }],
    ['"VideoJson" that is not a list', 1, { body: '{"code":0,"data":{"List":[],"VideoJson":"none"}}' }],
    ['a course id that is not an integer', 1, { body: '{"code":0,"data":{"List":[{"List":[{"CourseId":"7"}]}],"VideoJson":[]}}' }],
  ])('fails on %s: an error event, logged as "fail"', async (_, boxId, f) => {
    const nidora = make();
    force({ path: `/api/box/${boxId}`, ...f });
    const event = nextEvent(nidora.seriesStream);
    await nidora.loadSeriesList(boxId);
    expect((await event).error).toBeDefined();
    expect(seriesLoads()).toEqual([{ result: 'fail' }]);
  });
});

describe('the answering calls', () => {
  // An answer that arrives properly but carries code 1 counts as a failed report, just like an
  // empty answer or a broken connection.
  it.each([
    ['code 1', { code: 1 }],
    ['an empty answer', { body: '' }],
    ['a dropped connection', { destroy: true }],
  ])('reportCourseProgress is false on %s, with one error event on the series stream', async (_, f) => {
    const nidora = make();
    force({ path: '/api/course/progress', ...f });
    const errors: unknown[] = [];
    nidora.seriesStream.listen(undefined, { onError: (e) => errors.push(e) });
    // The caller gets false and no rejection; the cause goes to the series stream, so the listener
    // has to be there before the call.
    expect(await nidora.reportCourseProgress(2003, 2, 0, 30)).toBe(false);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
  });

  // For these two calls null means "no answer": a status 500 and a dropped connection both end
  // there, and the caller has nothing to catch.
  it('gives no answer, never a failure, for the progress and the user information', async () => {
    const nidora = make();
    force({ path: '/p/content/list', status: 500 });
    force({ path: '/v1/api/user/info', destroy: true });
    expect(await nidora.getProgress(2003)).toBeNull();
    expect(await nidora.getBoxUserInfo()).toBeNull();
    // The forced failure was used up by the call before, so this one reaches the normal answer and
    // shows that a failure does not stick.
    expect((await nidora.getBoxUserInfo())?.data).toEqual({ teacherWxQrCode: expect.stringMatching(/^\/\/.*teacher_qr\.svg$/) });
  });

  // Unlike the progress and the user information, these three calls reject with a NetError, so
  // their callers have to handle it. allSettled collects the rejections, where a plain all would
  // stop at the first.
  it('lets the request failure of the opened-report, the medals and the summary reach the caller', async () => {
    const nidora = make();
    for (const path of ['/api/box/progress', '/api/box/medals', '/api/user/box/2']) force({ path, status: 503 });
    const outcomes = await Promise.allSettled([nidora.reportBoxOpened(2), nidora.getMedals(), nidora.getFinishProgress(2)]);
    for (const o of outcomes) expect(o).toMatchObject({ status: 'rejected', reason: expect.any(NetError) });
  });

  it('reads the medals and the learning summary of a signed-in user, who keeps their own progress', async () => {
    user = { token: TOKEN };
    const nidora = make();
    const medals = (await nidora.getMedals())!.data;
    expect(medals.map((b) => (b.Medals as BoxRecord[]).length)).toEqual([9, 4, 3]);
    const lit = (b: BoxRecord) => (b.Medals as BoxRecord[]).filter((m) => m.Status === 'lighted').length;
    // Of the 9 + 4 + 3 = 16 medals ten are lit, and the boxes cover the three cases: full, partly
    // filled and with none lit.
    expect(medals.map(lit)).toEqual([9, 1, 0]);

    // Has to be awaited before the summary is asked for, as the summary is expected to reflect the
    // report. The box list gives 2 finished for box 2 without any report; the summary read after
    // it gives 3.
    expect(await nidora.reportCourseProgress(2003, 6, 1, 400)).toBe(true);
    const summary = (await nidora.getFinishProgress(2))!.data!;
    expect(summary).toMatchObject({ courseFinish: 3, medalFinish: 2, sumLearner: 842, ranking: 7 });
    expect(summary.sumLearningTime).toBe(1000);

    // Box 3 starts as unlocked, so its change to opened in the next list comes from this report.
    await nidora.reportBoxOpened(3);
    const event = nextEvent<BoxDocument<BoxRecord[]>>(nidora.boxStream);
    await nidora.loadBoxList();
    expect((await event).data!.data.map((b) => b.Status)).toEqual(['opened', 'opened', 'opened']);
    // A guest still sees the demo's own state.
    user = null;
    // The same Nidora is used with the user taken away: box 3 is unlocked again, which shows that
    // the opened state belongs to the signed-in user.
    const guest = nextEvent<BoxDocument<BoxRecord[]>>(nidora.boxStream);
    await nidora.loadBoxList();
    expect((await guest).data!.data[2].Status).toBe('unlocked');
  });

  it('closes both streams when disposed', async () => {
    const nidora = make();
    const done = vi.fn();
    nidora.boxStream.listen(undefined, { onDone: done });
    nidora.seriesStream.listen(undefined, { onDone: done });
    nidora.dispose();
    // One mock listens on both streams, so two calls mean both have ended. waitFor allows for the
    // end being delivered after dispose has returned.
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(2));
  });
});
