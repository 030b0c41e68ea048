import type { ChannelValue } from '../platform/core/channel';
import { exposeStandin } from '../platform/facilities/simulated';
import { bindVideoPlayerSide, type VideoViewHandle } from '../native_sides/videoplayer_plugin';

/** A view as the test controls list it. */
export interface VideoViewEntry {
  viewId: number;
  creationParams: Record<string, unknown>;
  /** The address and title it plays now. */
  videoAddr: string;
  videoTittle: string;
  listeners: number;
  onScreen: boolean;
}

/**
 * The browser build's video views: the device's own HTML5 player, watched. `window.__standins.videoPlayer`
 * lists every view shown with its parameters (`views()`), the utility calls made (`calls`), and sends a
 * view an event text as the player would, JSON or not (`sendEvent(viewId, text)`, false when the view is gone).
 */
export function installVideoPlayerStandin(): void {
  const handles = new Map<number, { handle: VideoViewHandle; onScreen: boolean }>();
  const calls: { method: string; args: ChannelValue | null }[] = [];
  bindVideoPlayerSide({
    viewShown: (handle) => handles.set(handle.viewId, { handle, onScreen: true }),
    viewGone: (handle) => {
      const e = handles.get(handle.viewId);
      if (e?.handle === handle) e.onScreen = false;
    },
    utilCalled: (method, args) => calls.push({ method, args: args ?? null }),
  });
  exposeStandin('videoPlayer', {
    calls,
    views: (): VideoViewEntry[] =>
      [...handles.values()].map(({ handle, onScreen }) => ({
        viewId: handle.viewId,
        creationParams: { ...handle.creationParams },
        videoAddr: handle.source.videoAddr,
        videoTittle: handle.source.videoTittle,
        listeners: handle.listeners,
        onScreen,
      })),
    sendEvent(viewId: number, text: string): boolean {
      const e = handles.get(viewId);
      if (!e?.onScreen) return false;
      e.handle.emit(text);
      return true;
    },
  });
}
