import { ChannelError, EventChannel, MethodChannel, type ChannelValue } from '../../platform/core/channel';
import { StreamController, type Stream } from '../../platform/core/stream';
import { isAndroid, isIOS } from '../../platform/facilities/simulated';

/**
 * The app side of the course player: the full-screen course window of a box course and the floating
 * course window beside the editor. Process-wide: the channel, its handler of the player's calls and
 * both streams are made at first use and never closed.
 */

export const NIDORA_CHANNEL = 'nidora';
export const NIDORA_EVENT_CHANNEL = 'com.vostrel.nidora/http';

/** A call the course player made to the app ("playAudio", say), as it arrived. */
export interface NidoraMethodCall {
  method: string;
  arguments: ChannelValue | undefined;
}

let _channel: MethodChannel | null = null;
let _methodStreamController: StreamController<NidoraMethodCall> | null = null;
let _stateStream: Stream<string> | null = null;

function methodStreamController(): StreamController<NidoraMethodCall> {
  return (_methodStreamController ??= new StreamController<NidoraMethodCall>());
}

// The player's calls find a handler only from the app's first call on: it installs it here.
function channel(): MethodChannel {
  if (_channel) return _channel;
  const c = new MethodChannel(NIDORA_CHANNEL);
  c.setMethodCallHandler((method, args) => {
    methodStreamController().add({ method, arguments: args });
    return null;
  });
  return (_channel = c);
}

/** The player's events as text; any other value reaches the listener as an error. */
function textEvents(): Stream<string> {
  const raw = new EventChannel(NIDORA_EVENT_CHANNEL).receiveBroadcastStream();
  return {
    isBroadcast: true,
    // Each listener rides on the event channel's own broadcast stream, which starts the player's
    // events with the first listener and stops them when the last one cancels.
    listen(onData, handlers = {}) {
      return raw.listen(
        (v) => {
          if (typeof v === 'string') {
            onData?.(v);
            return;
          }
          const error = new ChannelError(NIDORA_EVENT_CHANNEL, 'listen', 'badEvent', `expected text, got ${JSON.stringify(v) ?? 'nothing'}`);
          if (handlers.onError) handlers.onError(error);
          else console.error('Unhandled stream error', error);
        },
        handlers,
      );
    },
  };
}

/** 1 for a finished course, 0 for every other status. */
export function courseStatusCode(status: string): number {
  return status === 'finished' ? 1 : 0;
}

async function invokeText(method: string, args: ChannelValue): Promise<string> {
  const answer = await channel().invokeMethod<unknown>(method, args);
  if (typeof answer !== 'string') throw new ChannelError(NIDORA_CHANNEL, method, 'badReply', `expected text, got ${JSON.stringify(answer) ?? 'nothing'}`);
  return answer;
}

async function onIOS(method: string): Promise<void> {
  if (!isIOS()) return;
  await channel().invokeMethod(method);
}

export const NidoraPlugin = {
  /** Every call the course player makes to the app, while someone listens. */
  get methodStream(): Stream<NidoraMethodCall> {
    return methodStreamController().stream;
  },

  /** The player's JSON events ({"msgType", "value"}) as text, while someone listens. */
  get stateStream(): Stream<string> {
    return (_stateStream ??= textEvents());
  },

  /** Whether the floating course window exists; Android is never asked and answers false. */
  async isCourseWindowExist(): Promise<boolean> {
    if (isAndroid()) return false;
    const answer = await channel().invokeMethod<unknown>('isCourseWindowExist');
    if (typeof answer !== 'boolean') {
      throw new ChannelError(NIDORA_CHANNEL, 'isCourseWindowExist', 'badReply', `expected true or false, got ${JSON.stringify(answer) ?? 'nothing'}`);
    }
    return answer;
  },

  /** Shows the hidden floating course window again (iOS; elsewhere nothing is sent). */
  showFloatCourse: (): Promise<void> => onIOS('showFloatCourse'),
  hiddenFloatCourse: (): Promise<void> => onIOS('hiddenFloatCourse'),
  closeFloatCourse: (): Promise<void> => onIOS('closeFloatCourse'),

  /** Opens the floating course window beside the editor; completes with the player's text when it ends. */
  openFloatCourse(jsonCourse: string, courseId: number, stepNum: number, status: string, title: string): Promise<string> {
    return invokeText('openFloatCourse', { jsonCourse, courseId, stepNum, status: courseStatusCode(status), tittle: title });
  },

  /** Opens the full-screen course window; completes when it closes, with "completed" when the course was finished. */
  openNormalCourse(jsonCourse: string, courseId: number, stepNum: number, status: string, title: string, teacherQR: string): Promise<string> {
    return invokeText('openNormalCourse', { jsonCourse, courseId, stepNum, tittle: title, status: courseStatusCode(status), teacherQR });
  },
} as const;

/** Forgets the channel and the streams, so that a test starts as the process does; for tests. */
export function resetNidoraPlugin(): void {
  _channel = null;
  _methodStreamController = null;
  _stateStream = null;
}
