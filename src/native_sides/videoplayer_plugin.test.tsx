// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedPlatform, updateSimulatedPlatform } from '../platform/facilities/simulated';
import { VideoPlayerPlugin, VideoWidget } from '../plugins/videoplayer_plugin/videoplayer_plugin';
import { bindVideoPlayerSide, formatVideoTime, playableAddress } from './videoplayer_plugin';

/**
 * Taken once while the module loads, before a hook changes the platform, so that each test can put
 * the same value back.
 */
const before = simulatedPlatform.value;
let unbind: () => void;
beforeEach(() => {
  updateSimulatedPlatform({ os: 'ios' });
  // Binding registers the video view and opens the utility channel, so it has to precede the first
  // render of a test.
  unbind = bindVideoPlayerSide();
  // The stub must return a promise, because the view chains `catch` onto the result of `play()`.
  // It fires no media events; tests dispatch those themselves.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});
afterEach(() => {
  // Unmounting comes first: each view's effect cleanup takes it out of the module-wide map of
  // shown views, which outlives a test.
  cleanup();
  unbind();
  simulatedPlatform.value = before;
});

const videos = () => [...document.querySelectorAll('video')];
const srcs = () => videos().map((v) => v.getAttribute('src'));
/**
 * `act` flushes the state changes of the handlers before the next assertion; `void` drops the
 * boolean of `dispatchEvent`, which keeps the callback synchronous.
 */
const fire = (v: HTMLVideoElement, type: string) => act(() => void v.dispatchEvent(new Event(type)));

describe('the HTML5 video view', () => {
  it('plays the address it was made with, whatever a rebuild gives, until a replay call switches it', async () => {
    const view = render(<VideoWidget videoAddr="https://v.test/1.mp4" videoTittle="一" controlViewType={1} />);
    // The view keeps its first creation parameters in state, so new props alone leave both address
    // and title unchanged.
    view.rerender(<VideoWidget videoAddr="https://v.test/2.mp4" videoTittle="二" controlViewType={1} />);
    expect(srcs()).toEqual(['https://v.test/1.mp4']);
    expect(document.querySelector('[data-video-title]')?.textContent).toBe('一');
    await act(() => new VideoPlayerPlugin().replayVideoPlayerWithUrl('https://v.test/2.mp4', '二'));
    expect(srcs()).toEqual(['https://v.test/2.mp4']);
    expect(document.querySelector('[data-video-title]')?.textContent).toBe('二');
  });

  it('routes the utility calls to the view shown last, and fails them with none on screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    render(<VideoWidget videoAddr="https://v.test/1.mp4" videoTittle="一" controlViewType={1} />);
    const second = render(<VideoWidget videoAddr="https://v.test/2.mp4" videoTittle="二" controlViewType={1} />);
    await act(() => new VideoPlayerPlugin().replayVideoPlayerWithUrl('https://v.test/3.mp4', '三'));
    expect(srcs()).toEqual(['https://v.test/1.mp4', 'https://v.test/3.mp4']);
    await new VideoPlayerPlugin().videoPause();
    // `contexts` holds the `this` of each call, which proves that one element was paused and that
    // it was the second.
    expect(pause.mock.contexts).toEqual([videos()[1]]);
    // Its handle leaves the map with it, so the last remaining entry is the first view again.
    second.unmount();
    await act(() => new VideoPlayerPlugin().replayVideoPlayerWithUrl('https://v.test/4.mp4', '四'));
    expect(srcs()).toEqual(['https://v.test/4.mp4']);
    cleanup();
    await expect(new VideoPlayerPlugin().videoPlay()).rejects.toMatchObject({ code: 'noVideoView' });
    // The missing view is noticed before the arguments are read, so the unplayable "x" has no part
    // in this failure.
    await expect(new VideoPlayerPlugin().replayVideoPlayerWithUrl('x', 'y')).rejects.toMatchObject({ code: 'noVideoView' });
  });

  it('replays the same address from its start', async () => {
    render(<VideoWidget videoAddr="https://v.test/1.mp4" videoTittle="一" controlViewType={1} />);
    const v = videos()[0]!;
    // A position other than 0 makes the rewind visible.
    v.currentTime = 2;
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    // Forgets earlier calls but keeps the stub, so the count below belongs to the replay alone.
    play.mockClear();
    await act(() => new VideoPlayerPlugin().replayVideoPlayerWithUrl('https://v.test/1.mp4', '一'));
    expect(v.currentTime).toBe(0);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('sends its status as JSON text: play, pause, the end once as "ended", and error', () => {
    const statuses: unknown[] = [];
    render(<VideoWidget videoAddr="https://v.test/1.mp4" videoTittle="一" controlViewType={1} videoStatusCallback={(s) => statuses.push(s)} />);
    const v = videos()[0]!;
    fire(v, 'play');
    fire(v, 'pause');
    // `ended` is a read-only getter on the prototype; an own property shadows it for this element.
    // The next pause is then silent, so five events give four statuses.
    Object.defineProperty(v, 'ended', { value: true, configurable: true });
    fire(v, 'pause');
    fire(v, 'ended');
    fire(v, 'error');
    expect(statuses).toEqual([{ value: 'play' }, { value: 'pause' }, { value: 'ended' }, { value: 'error' }]);
    expect(document.querySelector('[data-video-failed]')).not.toBeNull();
  });

  it('loads nothing for an address with no host, and uses its own controls only for kind 1', () => {
    render(<VideoWidget videoAddr="https:" videoTittle="" controlViewType={1} />);
    expect(videos()).toHaveLength(0);
    cleanup();
    render(<VideoWidget videoAddr="https://v.test/1.mp4" videoTittle="一" controlViewType={2} />);
    expect(videos()[0]?.controls).toBe(true);
    expect(document.querySelector('[data-video-toggle]')).toBeNull();
  });
});

describe('helpers', () => {
  it.each([
    ['https://v.test/1.mp4', true],
    ['http://127.0.0.1:8787/boxes/media/video_1.webm', true],
    ['https:', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('playableAddress(%j) is %j', (address, ok) => {
    expect(playableAddress(address)).toBe(ok);
  });

  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [75, '1:15'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [Number.NaN, '0:00'],
  ])('formatVideoTime(%d) is %s', (s, text) => {
    // 75 gives 75 / 60 = 1 minute and 15 left over; 9.9 is floored to 9 and padded. A media
    // duration is NaN before its metadata and infinite for an unbounded stream.
    expect(formatVideoTime(s)).toBe(text);
  });
});
