// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindEventSource, bindNativeSide, bindSidesLater, sideFrom, type ChannelValue } from '../../platform/core/channel';
import { simulatedPlatform, updateSimulatedPlatform } from '../../platform/facilities/simulated';
import { registerVideoNativeView, VideoPlayerPlugin, videoStatusOf, VideoWidget, type VideoNativeViewProps } from './videoplayer_plugin';

// A scripted native view: it says it exists at once, and keeps what it was made with.
const made: VideoNativeViewProps[] = [];
/**
 * The effect has an empty dependency list, so `made` gains one entry per mounted view, holding the
 * props of its first render. A rerender with other props adds nothing, which lets the tests count
 * views by the length of `made`.
 */
function ScriptedView(props: VideoNativeViewProps) {
  useEffect(() => {
    made.push(props);
    props.onPlatformViewCreated(props.viewId);
    // Made once, as a native view is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div data-scripted-view={props.viewId} />;
}

// Event sources of the views' event channels: who listens, and a way to send.
const sources = new Map<string, { listens: number; stops: number; send?: (v: ChannelValue) => void }>();
/**
 * `send` stays undefined until something listens, so a test can send only after the widget has
 * subscribed. `listens` and `stops` only go up: a view that came and went reads 1 and 1, a live
 * one 1 and 0.
 */
function bindEvents(viewId: number) {
  const name = 'plugins/videoplayer_plugin_event_' + viewId;
  const s = { listens: 0, stops: 0 } as { listens: number; stops: number; send?: (v: ChannelValue) => void };
  sources.set(name, s);
  bindEventSource(name, {
    listen(_args, emit) {
      s.listens++;
      s.send = emit.data;
      // The returned function is the source's stop callback, run when the subscription ends.
      return () => s.stops++;
    },
  });
  return s;
}

/**
 * Taken once at load and put back after each test, so the platform one test picks does not carry
 * over into the next.
 */
const before = simulatedPlatform.value;
beforeEach(() => {
  made.length = 0;
  sources.clear();
  registerVideoNativeView(ScriptedView);
  // A view's id is known only once it has rendered, and it may subscribe during that render, so
  // sources for ids 1 to 39 are bound beforehand.
  for (let id = 1; id < 40; id++) bindEvents(id);
});
afterEach(() => {
  // Unmounting comes first, so no widget is still mounted when the native view is unregistered and
  // the platform changes back.
  cleanup();
  registerVideoNativeView(null);
  simulatedPlatform.value = before;
});

/**
 * Names come in the order they were bound, and a source that has since been stopped still counts
 * as listened to.
 */
const listened = () => [...sources.entries()].filter(([, s]) => s.listens > 0).map(([n]) => n);

describe('VideoWidget', () => {
  it('on iOS gives the view its three parameters and passes its JSON events on; other events are dropped', () => {
    updateSimulatedPlatform({ os: 'ios' });
    const callback = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<VideoWidget videoAddr="https://v/1.mp4" videoTittle="一" controlViewType={1} videoStatusCallback={callback} />);
    expect(made[0]?.viewType).toBe('plugins/videoplayer_plugin');
    expect(made[0]?.creationParams).toEqual({ videoAddr: 'https://v/1.mp4', videoTittle: '一', controlViewType: 1 });
    const id = made[0]!.viewId;
    expect(listened()).toEqual(['plugins/videoplayer_plugin_event_' + id]);
    const send = sources.get('plugins/videoplayer_plugin_event_' + id)!.send!;
    // Of the six events, only the first and last are JSON objects. The four between fail in turn
    // as unparsable text, an array, a bare JSON string and a non-string, which gives the four
    // warnings expected below.
    act(() => {
      send('{"value":"play"}');
      send('not json');
      send('[1,2]');
      send('"play"');
      send(5);
      send('{"value":"ended","at":3}');
    });
    expect(callback.mock.calls).toEqual([[{ value: 'play' }], [{ value: 'ended', at: 3 }]]);
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it('without a status callback opens no view channels', () => {
    updateSimulatedPlatform({ os: 'ios' });
    render(<VideoWidget videoAddr="https://v/1.mp4" videoTittle="一" controlViewType={1} />);
    expect(made).toHaveLength(1);
    expect(listened()).toEqual([]);
  });

  it('on Android gives the view the address alone and listens to no events', () => {
    updateSimulatedPlatform({ os: 'android' });
    // A callback is passed here, so the lack of a subscription comes from the platform and not
    // from a missing callback.
    render(<VideoWidget videoAddr="https://v/1.mp4" videoTittle="一" controlViewType={1} videoStatusCallback={() => {}} />);
    expect(made[0]?.creationParams).toEqual({ videoAddr: 'https://v/1.mp4' });
    expect(listened()).toEqual([]);
  });

  it('built before the sides that register its native view, it makes the view once they are bound', async () => {
    // Undoes the registration made in `beforeEach`, so the widget first renders with no native
    // view to show.
    registerVideoNativeView(null);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let bind!: () => void;
    // The promise executor runs synchronously, so `bind` is already assigned when the test calls
    // it.
    const bound = new Promise<void>((r) => (bind = r));
    bindSidesLater(async () => {
      await bound;
      registerVideoNativeView(ScriptedView);
    });
    updateSimulatedPlatform({ os: 'android' });
    const { container } = render(<VideoWidget videoAddr="https://v/1.mp4" videoTittle="一" controlViewType={1} />);
    expect(container.innerHTML).toBe('');
    // The async `act` lets the awaiting binder go on, register the view and have the widget render
    // again before the next expectation runs.
    await act(async () => bind());
    expect(made[0]?.creationParams).toEqual({ videoAddr: 'https://v/1.mp4' });
    expect(error).not.toHaveBeenCalled();
  });

  it('shows nothing on another platform', () => {
    updateSimulatedPlatform({ os: 'other' });
    const { container } = render(<VideoWidget videoAddr="https://v/1.mp4" videoTittle="一" controlViewType={1} />);
    expect(container.innerHTML).toBe('');
    expect(made).toHaveLength(0);
  });

  it('gives each view its own id and channels, and removing a view ends its subscription', () => {
    updateSimulatedPlatform({ os: 'ios' });
    const first = render(<VideoWidget videoAddr="https://v/1.mp4" videoTittle="一" controlViewType={1} videoStatusCallback={() => {}} />);
    const a = made[0]!.viewId;
    first.unmount();
    expect(sources.get('plugins/videoplayer_plugin_event_' + a)).toMatchObject({ listens: 1, stops: 1 });
    render(<VideoWidget videoAddr="https://v/2.mp4" videoTittle="二" controlViewType={1} videoStatusCallback={() => {}} />);
    // `made` is emptied between tests but not within one, so the second view is entry 1.
    const b = made[1]!.viewId;
    expect(b).not.toBe(a);
    expect(sources.get('plugins/videoplayer_plugin_event_' + b)).toMatchObject({ listens: 1, stops: 0 });
  });

  it('keeps the parameters it was made with through a rebuild with another address', () => {
    updateSimulatedPlatform({ os: 'ios' });
    const view = render(<VideoWidget videoAddr="https://v/1.mp4" videoTittle="一" controlViewType={1} />);
    // The same component in the same place is updated, not remounted, so the one entry in `made`
    // still holds the first address.
    view.rerender(<VideoWidget videoAddr="https://v/2.mp4" videoTittle="二" controlViewType={1} />);
    expect(made).toHaveLength(1);
    expect(document.querySelectorAll('[data-scripted-view]')).toHaveLength(1);
    expect(made[0]?.creationParams.videoAddr).toBe('https://v/1.mp4');
  });
});

describe('VideoPlayerPlugin', () => {
  it('calls the utility channel with the channel names and arguments', async () => {
    const seen: Array<[string, ChannelValue | undefined]> = [];
    // Replies "ok" to `videoPlay` and null to the rest, so the expectations show that a reply
    // reaches the caller unchanged.
    bindNativeSide('plugins/videoplayer_plugin_util', {
      async handle(method, args) {
        seen.push([method, args]);
        return method === 'videoPlay' ? 'ok' : null;
      },
    });
    await expect(new VideoPlayerPlugin().videoPlay()).resolves.toBe('ok');
    await expect(new VideoPlayerPlugin().videoPause()).resolves.toBeNull();
    await new VideoPlayerPlugin().replayVideoPlayerWithUrl('https://v/2.mp4', '二');
    expect(seen).toEqual([
      ['videoPlay', undefined],
      ['videoPause', undefined],
      ['replayVideoPlayerWithUrl', { videoAddr: 'https://v/2.mp4', videoTittle: '二' }],
    ]);
  });

  it('logs a failed call nobody waits for, with no unhandled rejection, and still fails it for a caller who waits', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // A side with no handlers makes each call fail with `notImplemented`.
      bindNativeSide('plugins/videoplayer_plugin_util', sideFrom({}));
      void new VideoPlayerPlugin().replayVideoPlayerWithUrl('https://v/2.mp4', '二');
      await expect(new VideoPlayerPlugin().videoPause()).rejects.toMatchObject({ code: 'notImplemented' });
      // Node reports an unhandled rejection only after pending microtasks have run, so the check
      // waits 10 ms for a late report.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
      // The awaited call is logged too, so there are two messages, in call order; only the first
      // argument of each is compared.
      expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
        "The video player's replayVideoPlayerWithUrl failed",
        "The video player's videoPause failed",
      ]);
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('videoStatusOf', () => {
  // An empty object is a valid status, while null and arrays are not, although `typeof` calls them
  // objects too. Cut-off JSON gives null instead of throwing.
  it.each([
    ['{"value":"pause"}', { value: 'pause' }],
    ['{}', {}],
    ['null', null],
    ['[]', null],
    ['{"value":', null],
    [7, null],
  ])('reads %j as %j', (event, status) => {
    expect(videoStatusOf(event)).toEqual(status);
  });
});
