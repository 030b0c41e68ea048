import { useEffect, useRef, useState } from 'react';
import { bindEventSource, bindNativeSide, NOT_IMPLEMENTED, type ChannelValue } from '../platform/core/channel';
import { now } from '../platform/core/clock';
import { isRecord } from '../platform/core/decode';
import { useLatest } from '../platform/ui/latest';
import {
  registerVideoNativeView,
  videoEventChannel,
  videoUtilChannel,
  type VideoCreationParams,
  type VideoNativeViewProps,
} from '../plugins/videoplayer_plugin/videoplayer_plugin';
import css from './videoplayer_plugin.module.css';

/**
 * The native side of the video views: an HTML5 video of its own per view, the same on a device and in
 * the browser. Each view plays the address it was made with, sends its status ("play", "pause",
 * "ended", "error") as JSON text {"value"} on its event channel, and changes its video only through the
 * utility channel's "replayVideoPlayerWithUrl", which, like "videoPlay" and "videoPause", reaches the view
 * on screen (the one shown last).
 */

export type VideoStatusValue = 'play' | 'pause' | 'ended' | 'error';

/** A view on screen, as the utility channel and the browser's test controls reach it. */
export interface VideoViewHandle {
  readonly viewId: number;
  readonly creationParams: VideoCreationParams;
  /** The address and title it plays now. */
  readonly source: { videoAddr: string; videoTittle: string };
  /** How many listen to its events. */
  readonly listeners: number;
  /** Sends an event text as the view would. */
  emit(text: string): void;
  play(): Promise<void>;
  pause(): void;
  replay(videoAddr: string, videoTittle: string): void;
}

/** What the browser build's test controls hear of the side. */
export interface VideoPlayerWatcher {
  viewShown(view: VideoViewHandle): void;
  viewGone(view: VideoViewHandle): void;
  utilCalled(method: string, args: ChannelValue | undefined): void;
}

const shown = new Map<number, VideoViewHandle>();
let watcher: VideoPlayerWatcher | null = null;

/** The view the utility calls reach: the one shown last that is still there. */
export function videoViewOnScreen(): VideoViewHandle | null {
  return [...shown.values()].at(-1) ?? null;
}

/** An address a video can be loaded from: http or https with a host ("https:" alone is no video). */
export function playableAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '';
  } catch {
    return false;
  }
}

export function formatVideoTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '0:00';
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const ICON_PLAY = 'M8 5.5v13a1 1 0 0 0 1.5.86l11-6.5a1 1 0 0 0 0-1.72l-11-6.5A1 1 0 0 0 8 5.5z';
const ICON_PAUSE = 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z';
const ICON_REPLAY = 'M12 5V2L7 6l5 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z';

function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" className={css.icon} aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/** How long the controls stay after the last touch while the video plays. */
const CONTROLS_MS = 3000;

export function HtmlVideoView({ viewId, creationParams, onPlatformViewCreated }: VideoNativeViewProps) {
  // The parameters of the view's making; a rebuild never changes the video, only a replay call does.
  const [made] = useState(creationParams);
  const [source, setSource] = useState({ videoAddr: made.videoAddr, videoTittle: made.videoTittle ?? '' });
  const [playing, setPlaying] = useState(false);
  const [ended, setEnded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [time, setTime] = useState({ at: 0, length: 0 });
  // The controls and the title show for a while after the view is made and after each touch.
  const [controlsUntil, setControlsUntil] = useState(() => now() + CONTROLS_MS);
  const video = useRef<HTMLVideoElement | null>(null);
  const listeners = useRef(new Set<(text: string) => void>());
  const created = useLatest(onPlatformViewCreated);
  const latestSource = useLatest(source);
  const ownControls = made.controlViewType === 1;
  const playable = playableAddress(source.videoAddr);

  // Another address loads and plays by itself (the video's own autoplay); the same one again starts over.
  const replay = useLatest((videoAddr: string, videoTittle: string) => {
    const v = video.current;
    setSource({ videoAddr, videoTittle });
    setFailed(false);
    setEnded(false);
    if (v && v.getAttribute('src') === videoAddr) {
      if (v.error) v.load();
      else v.currentTime = 0;
      void v.play().catch(() => undefined);
    }
  });

  const send = (value: VideoStatusValue) => {
    const text = JSON.stringify({ value });
    for (const l of [...listeners.current]) l(text);
  };

  useEffect(() => {
    const channel = videoEventChannel(viewId);
    const viewListeners = listeners.current;
    const unbind = bindEventSource(channel, {
      listen(_args, emit) {
        const l = (text: string) => emit.data(text);
        viewListeners.add(l);
        return () => viewListeners.delete(l);
      },
    });
    const handle: VideoViewHandle = {
      viewId,
      creationParams: made,
      get source() {
        return latestSource.current;
      },
      get listeners() {
        return viewListeners.size;
      },
      emit: (text) => [...viewListeners].forEach((l) => l(text)),
      play: async () => {
        await video.current?.play();
      },
      pause: () => video.current?.pause(),
      replay: (videoAddr, videoTittle) => replay.current(videoAddr, videoTittle),
    };
    shown.delete(viewId);
    shown.set(viewId, handle);
    watcher?.viewShown(handle);
    created.current(viewId);
    return () => {
      unbind();
      if (shown.get(viewId) === handle) shown.delete(viewId);
      watcher?.viewGone(handle);
    };
  }, [viewId, made, created, latestSource, replay]);

  useEffect(() => {
    if (controlsUntil === 0) return;
    const t = setTimeout(() => setControlsUntil(0), Math.max(0, controlsUntil - now()));
    return () => clearTimeout(t);
  }, [controlsUntil]);

  const showControls = () => setControlsUntil(now() + CONTROLS_MS);
  const toggle = () => {
    const v = video.current;
    if (!v) return;
    showControls();
    if (v.paused || v.ended) void v.play().catch(() => undefined);
    else v.pause();
  };
  const seek = (to: number) => {
    const v = video.current;
    if (v && Number.isFinite(to)) v.currentTime = to;
    showControls();
  };
  const controlsShown = !playing || ended || failed || controlsUntil !== 0;

  return (
    <div data-video-view={viewId} className={css.view} onPointerDown={ownControls ? showControls : undefined}>
      {playable && (
        <video
          ref={video}
          className={css.video}
          src={source.videoAddr}
          playsInline
          autoPlay
          preload="auto"
          controls={!ownControls}
          data-title={source.videoTittle}
          onPlay={() => {
            setPlaying(true);
            setEnded(false);
            send('play');
          }}
          onPause={(e) => {
            setPlaying(false);
            // The end pauses the video too; it is told once, as "ended".
            if (!e.currentTarget.ended) send('pause');
          }}
          onEnded={() => {
            setPlaying(false);
            setEnded(true);
            send('ended');
          }}
          onError={() => {
            setPlaying(false);
            setFailed(true);
            send('error');
          }}
          onLoadedMetadata={(e) => setTime({ at: 0, length: e.currentTarget.duration })}
          onTimeUpdate={(e) => setTime({ at: e.currentTarget.currentTime, length: e.currentTarget.duration })}
        />
      )}
      {ownControls && (
        <>
          {source.videoTittle !== '' && (
            <div className={css.top} data-shown={controlsShown ? '' : undefined}>
              <div className={css.title} data-video-title="">
                {source.videoTittle}
              </div>
            </div>
          )}
          {failed ? (
            <div className={css.notice} data-video-failed="">
              <div>视频暂时无法播放</div>
              <button type="button" className={css.again} onClick={() => replay.current(source.videoAddr, source.videoTittle)}>
                <Icon d={ICON_REPLAY} />
                再试一次
              </button>
            </div>
          ) : playable ? (
            <>
              {(!playing || ended) && (
                <button type="button" className={css.big} aria-label={ended ? '重新播放' : '播放'} data-video-big-play="" onClick={toggle}>
                  <Icon d={ended ? ICON_REPLAY : ICON_PLAY} />
                </button>
              )}
              <div className={css.bar} data-shown={controlsShown ? '' : undefined}>
                <button type="button" className={css.small} aria-label={playing ? '暂停' : '播放'} data-video-toggle="" onClick={toggle}>
                  <Icon d={playing ? ICON_PAUSE : ICON_PLAY} />
                </button>
                <span className={css.time}>{formatVideoTime(time.at)}</span>
                <input
                  type="range"
                  className={css.seek}
                  min={0}
                  max={Number.isFinite(time.length) && time.length > 0 ? time.length : 0}
                  step="any"
                  value={Math.min(time.at, Number.isFinite(time.length) ? time.length : time.at)}
                  aria-label="进度"
                  onChange={(e) => seek(Number(e.currentTarget.value))}
                />
                <span className={css.time}>{formatVideoTime(time.length)}</span>
              </div>
            </>
          ) : null}
        </>
      )}
    </div>
  );
}

function textArg(args: ChannelValue | undefined, key: string): string | null {
  if (!isRecord(args)) return null;
  const v = args[key];
  return typeof v === 'string' ? v : null;
}

/** Binds the native video view and the utility channel; `watch` hears of both (the browser's test controls). */
export function bindVideoPlayerSide(watch: VideoPlayerWatcher | null = null): () => void {
  watcher = watch;
  registerVideoNativeView(HtmlVideoView);
  const unbind = bindNativeSide(videoUtilChannel, {
    async handle(method, args) {
      watcher?.utilCalled(method, args);
      if (method !== 'videoPlay' && method !== 'videoPause' && method !== 'replayVideoPlayerWithUrl') return NOT_IMPLEMENTED;
      const view = videoViewOnScreen();
      if (!view) throw { code: 'noVideoView', message: 'no video view is on screen' };
      if (method === 'videoPlay') await view.play();
      else if (method === 'videoPause') view.pause();
      else {
        const videoAddr = textArg(args, 'videoAddr');
        if (videoAddr === null) throw { code: 'badArguments', message: 'replayVideoPlayerWithUrl takes {"videoAddr", "videoTittle"}' };
        view.replay(videoAddr, textArg(args, 'videoTittle') ?? '');
      }
      return null;
    },
  });
  return () => {
    unbind();
    registerVideoNativeView(null);
    watcher = null;
  };
}
