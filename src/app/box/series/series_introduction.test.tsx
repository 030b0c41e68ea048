// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindEventSource, bindNativeSide, type ChannelValue } from '../../../platform/core/channel';
import { simulatedPlatform, updateSimulatedPlatform } from '../../../platform/facilities/simulated';
import { registerVideoNativeView, type VideoNativeViewProps } from '../../../plugins/videoplayer_plugin/videoplayer_plugin';
import { buildSettings } from '../../../build_settings';
import type { Environment } from '../../environment/environment';
import { SeriesIntroduction } from './series_introduction';
import { learnerLine, VideoItem } from './video_item';

/**
 * The test records carry addresses that begin with "//", so the scheme with its colon makes them
 * whole: "//v.test/box.mp4" is expected in the player as the scheme followed by that text.
 */
const scheme = buildSettings().publicUrlScheme + ':';
const videos = [
  { videoID: -1, title: '盒子视频', urlVideo: '//v.test/box.mp4', urlImage: '//v.test/box.png' },
  { videoID: 11, title: '认识积木', urlVideo: '//v.test/11.mp4', urlImage: '//v.test/11.png' },
  { videoID: 12, title: '动起来', urlVideo: '//v.test/12.mp4', urlImage: '' },
];

/**
 * Grows on every render of the scripted view, not once per mount, so the tests read the newest
 * props with at(-1) and compare addresses as a set.
 */
const made: VideoNativeViewProps[] = [];
function ScriptedView(props: VideoNativeViewProps) {
  made.push(props);
  return <div data-scripted-view="" />;
}

let util: Array<[string, ChannelValue | undefined]>;
let logged: Array<[string, unknown]>;
/**
 * logEvent has to return a promise because the component calls catch on its result. Its body runs
 * up to the push at once, so the entry is there as soon as the call returns.
 */
const environment = { analytics: { logEvent: async (name: string, params: unknown) => void logged.push([name, params]) } } as unknown as Environment;
const before = simulatedPlatform.value;

beforeEach(() => {
  made.length = 0;
  util = [];
  logged = [];
  updateSimulatedPlatform({ os: 'ios' });
  registerVideoNativeView(ScriptedView);
  // Stands in for the native end of the utility channel. The handler reads the variable util when
  // it is called, so calls land in the array made for the current test.
  bindNativeSide('plugins/videoplayer_plugin_util', {
    async handle(method, args) {
      util.push([method, args]);
      return null;
    },
  });
  // No picture is fetched in these tests.
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => {}));
});
// The tree is unmounted before the scripted view is unregistered, so no mounted player outlives
// its registration.
afterEach(() => {
  cleanup();
  registerVideoNativeView(null);
  simulatedPlatform.value = before;
});

/**
 * The attribute is an empty string on a picked tile and absent on the others, so its mere presence
 * selects. The ids come back as text: '-1', not -1.
 */
const selected = () => [...document.querySelectorAll('[data-video-tile][data-selected]')].map((t) => t.getAttribute('data-video-tile'));
const marks = () => [...document.querySelectorAll('[data-playing-mark]')].map((m) => m.closest('[data-video-tile]')?.getAttribute('data-video-tile'));
/**
 * act applies the state changes before the next assertion, and void keeps the callback from
 * returning a value. A tile that is not there makes the click throw.
 */
const tap = (id: number) => act(() => void fireEvent.click(document.querySelector(`[data-video-tile="${id}"]`)!));

describe('SeriesIntroduction', () => {
  it('starts on the first video, in the player and in the list', () => {
    render(<SeriesIntroduction videoJson={videos} participants={1234} onStart={() => {}} environment={environment} />);
    // The player takes its video from firstVideo and the list its mark from the first item, two
    // separate states; this and the next two checks hold them together.
    expect(made.at(-1)?.creationParams).toEqual({ videoAddr: scheme + '//v.test/box.mp4', videoTittle: '盒子视频', controlViewType: 1 });
    expect(selected()).toEqual(['-1']);
    expect(marks()).toEqual(['-1']);
    expect(screen.getByText('已有1234个孩子正在学习这门课')).toBeTruthy();
  });

  it('switches the player through the utility channel and moves the mark; the selected tile plays again', async () => {
    render(<SeriesIntroduction videoJson={videos} participants={0} onStart={() => {}} environment={environment} />);
    tap(11);
    expect(util).toEqual([['replayVideoPlayerWithUrl', { videoAddr: scheme + '//v.test/11.mp4', videoTittle: '认识积木' }]]);
    expect(selected()).toEqual(['11']);
    expect(marks()).toEqual(['11']);
    tap(11);
    // A tap on the tile already picked is not filtered out: the same message goes out a second
    // time, which is how a video is replayed.
    expect(util).toHaveLength(2);
    expect(util[1]).toEqual(util[0]);
    expect(selected()).toEqual(['11']);
    // The native view keeps the parameters it was made with.
    expect(new Set(made.map((m) => m.creationParams.videoAddr))).toEqual(new Set([scheme + '//v.test/box.mp4']));
  });

  it('with no videos says so, and gives the player the scheme alone', () => {
    render(<SeriesIntroduction videoJson={[]} onStart={() => {}} environment={environment} />);
    expect(screen.getByText('No Video Configured!')).toBeTruthy();
    expect(made.at(-1)?.creationParams).toEqual({ videoAddr: scheme, videoTittle: '', controlViewType: 1 });
    expect(document.querySelector('[data-learner-line]')).toBeNull();
  });

  it('logs each status of the player as "boxVideoStatus", and the start button starts', () => {
    const onStart = vi.fn();
    const { container } = render(<SeriesIntroduction videoJson={videos} onStart={onStart} environment={environment} />);
    // The event channel's name ends in the view's id, so the id must be read from the rendered
    // props before the source can be bound.
    const id = made.at(-1)!.viewId;
    let send: ((v: ChannelValue) => void) | undefined;
    bindEventSource('plugins/videoplayer_plugin_event_' + id, { listen: (_a, emit) => ((send = emit.data), () => {}) });
    // The view says it exists once its event source is there.
    act(() => made.at(-1)!.onPlatformViewCreated(id));
    // If nothing had listened, send would still be undefined and both calls would do nothing; the
    // check on logged below then fails.
    act(() => {
      send?.('{"value":"play"}');
      send?.('{"value":"ended"}');
    });
    expect(logged).toEqual([
      ['boxVideoStatus', { status: 'play' }],
      ['boxVideoStatus', { status: 'ended' }],
    ]);
    fireEvent.click(container.querySelector('[data-switch-bg-button]')!);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(screen.getByText('开始')).toBeTruthy();
  });
});

describe('the video records', () => {
  // Numbers are not repaired: 2.5 is not rounded and the text '12' is not converted, so both give
  // null like 0 and -3.
  it.each([
    [1234, '已有1234个孩子正在学习这门课'],
    [1, '已有1个孩子正在学习这门课'],
    [0, null],
    [-3, null],
    [null, null],
    [undefined, null],
    [2.5, null],
    ['12', null],
  ])('participants %j give the learner line %j', (n, line) => {
    expect(learnerLine(n)).toBe(line);
  });

  it('makes a tile of a record with an integer id only, its picture behind the scheme', () => {
    expect(VideoItem.of({ videoID: 3, title: 't', urlImage: '//p/3.png' })).toEqual(new VideoItem(3, 't', scheme + '//p/3.png'));
    expect(VideoItem.of({ videoID: '3', title: 't' })).toBeNull();
  });
});
