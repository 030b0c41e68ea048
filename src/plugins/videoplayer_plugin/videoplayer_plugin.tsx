// The introduction videos' player: a native video view embedded in the page, which tells its owner of
// its status, and the utility channel that plays, pauses or switches the video on screen.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { EventChannel, MethodChannel, type ChannelValue } from '../../platform/core/channel';
import type { Subscription } from '../../platform/core/stream';
import { decodeJson, isRecord, unknownValue } from '../../platform/core/decode';
import { currentOs } from '../../platform/facilities/simulated';
import { useLatest } from '../../platform/ui/latest';
import { useSidesToCome } from '../../platform/ui/sides_to_come';

/** The view type of the native video view. */
export const videoViewType = 'plugins/videoplayer_plugin';
export const videoUtilChannel = 'plugins/videoplayer_plugin_util';
export const videoViewChannel = (viewId: number) => 'plugins/videoplayer_plugin_' + viewId;
export const videoEventChannel = (viewId: number) => 'plugins/videoplayer_plugin_event_' + viewId;

/** The creation parameters of the native view: all three on iOS, the address alone on Android. */
export type VideoCreationParams = { videoAddr: string; videoTittle?: string; controlViewType?: number };

export type VideoStatus = Record<string, unknown>;

/** What builds the native view: it reports its id once it exists. */
export interface VideoNativeViewProps {
  viewId: number;
  viewType: typeof videoViewType;
  /** Read once, when the view is made; the view never takes new ones. */
  creationParams: VideoCreationParams;
  onPlatformViewCreated(id: number): void;
}

let nativeView: ComponentType<VideoNativeViewProps> | null = null;
let nextViewId = 1;

/** Registers the builder of the native video view (the platform's part, bound at start). */
export function registerVideoNativeView(view: ComponentType<VideoNativeViewProps> | null): void {
  nativeView = view;
}

/** The status map of an event: the object its JSON text holds, or null for anything else. */
export function videoStatusOf(event: unknown): VideoStatus | null {
  if (typeof event !== 'string') return null;
  const decoded = decodeJson(unknownValue, event);
  return decoded.ok && isRecord(decoded.value) ? decoded.value : null;
}

export interface VideoWidgetProps {
  videoAddr: string;
  videoTittle: string;
  controlViewType: number;
  videoStatusCallback?: ((status: VideoStatus) => void) | null;
}

/**
 * The native video view. It is made once, with the parameters of its first build: a later build with
 * another address or title does not reach it (switching goes through `replayVideoPlayerWithUrl`). On iOS,
 * when it has a status callback, it listens to its view's events until it is removed; Android's view
 * sends none; elsewhere it shows nothing.
 */
export function VideoWidget(props: VideoWidgetProps) {
  const [os] = useState(currentOs);
  const [viewId] = useState(() => nextViewId++);
  const [creationParams] = useState<VideoCreationParams>(() =>
    os === 'ios' ? { videoAddr: props.videoAddr, videoTittle: props.videoTittle, controlViewType: props.controlViewType } : { videoAddr: props.videoAddr },
  );
  const [createdId, setCreatedId] = useState<number | null>(null);
  const callback = useLatest(props.videoStatusCallback);
  // Whether a callback was there when the view was made: without one the view opens no channels.
  const [listens] = useState(() => !!props.videoStatusCallback);
  // The view's channels and its event subscription, while the native view exists.
  const channels = useRef<{ methods: MethodChannel; events: EventChannel; subscription: Subscription } | null>(null);

  useEffect(() => {
    if (os !== 'ios' || createdId === null || !listens) return;
    // The view's own method channel lives with it; nothing is sent on it.
    const methods = new MethodChannel(videoViewChannel(createdId));
    const events = new EventChannel(videoEventChannel(createdId));
    const subscription = events.receiveBroadcastStream().listen(
      (event) => {
        const status = videoStatusOf(event);
        if (!status) {
          console.warn(`The video view ${createdId} sent an event that is not a JSON object; it is dropped`, event);
          return;
        }
        callback.current?.(status);
      },
      { onError: (e: unknown) => console.warn(`The video view ${createdId}'s events failed`, e) },
    );
    channels.current = { methods, events, subscription };
    return () => {
      subscription.cancel();
      channels.current = null;
    };
  }, [os, createdId, listens, callback]);

  const waiting = useSidesToCome((os === 'ios' || os === 'android') && !nativeView);
  if (os !== 'ios' && os !== 'android') return null;
  const Native = nativeView;
  if (waiting) return null;
  if (!Native) {
    console.error('No native view is registered for ' + videoViewType);
    return null;
  }
  return (
    // The view takes every touch on it itself.
    <div data-video-widget={viewId} style={{ width: '100%', height: '100%', position: 'relative' }}>
      <Native viewId={viewId} viewType={videoViewType} creationParams={creationParams} onPlatformViewCreated={setCreatedId} />
    </div>
  );
}

/**
 * The utility calls on the view on screen. Nobody waits for them: a failure is logged here (and still
 * fails the returned promise for a caller who does wait).
 */
export class VideoPlayerPlugin {
  readonly channel = new MethodChannel(videoUtilChannel);

  videoPlay(): Promise<string | null> {
    return this.call('videoPlay');
  }

  videoPause(): Promise<string | null> {
    return this.call('videoPause');
  }

  replayVideoPlayerWithUrl(videoAddr: string, videoTittle: string): Promise<string | null> {
    return this.call('replayVideoPlayerWithUrl', { videoAddr, videoTittle });
  }

  private call(method: string, args?: ChannelValue): Promise<string | null> {
    const answer = this.channel.invokeMethod<ChannelValue | undefined>(method, args).then((v) => (typeof v === 'string' ? v : null));
    answer.catch((e: unknown) => console.error(`The video player's ${method} failed`, e));
    return answer;
  }
}
