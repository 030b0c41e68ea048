import { ChannelError, MethodChannel } from '../../platform/core/channel';

/**
 * The media window: a camera and microphone window above the editor, which also takes a picture or
 * records sound when the editor asks. Holds no state; whether the window shows is always asked.
 * A channel error fails the call unchanged; an answer of another kind fails it too.
 */

export const COGNITIVE_SERVICE_CHANNEL = 'cognitive_service_plugin';
const channel = new MethodChannel(COGNITIVE_SERVICE_CHANNEL);

type Answer = 'boolean' | 'text or nothing';

async function ask<T>(method: string, kind: Answer, args?: Record<string, string | number>): Promise<T> {
  const answer = await channel.invokeMethod<unknown>(method, args);
  const ok = kind === 'boolean' ? typeof answer === 'boolean' : typeof answer === 'string' || answer === null || answer === undefined;
  if (!ok) throw new ChannelError(COGNITIVE_SERVICE_CHANNEL, method, 'badReply', `expected ${kind === 'boolean' ? 'true or false' : kind}, got ${JSON.stringify(answer)}`);
  return (answer ?? null) as T;
}

export const CognitiveServicePlugin = {
  /** True when the window opened. */
  openMediaWindow: (windowTitle: string): Promise<boolean> => ask('openMediaWindow', 'boolean', { windowTitle }),
  closeMediaWindow: (): Promise<boolean> => ask('closeMediaWindow', 'boolean'),
  /** True while the window shows. */
  isMediaWindowActive: (): Promise<boolean> => ask('isMediaWindowActive', 'boolean'),
  /** The native side's text for the picture taken (the path of its file), or null when it gave none. */
  captureImage: (shutterDelay: number): Promise<string | null> => ask('captureImage', 'text or nothing', { shutterDelay }),
  /** The native side's text for the sound recorded (the path of its file), or null when it gave none. */
  recordAudio: (duration: number): Promise<string | null> => ask('recordAudio', 'text or nothing', { duration }),
} as const;
