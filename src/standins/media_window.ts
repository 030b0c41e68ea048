import { bindNativeSide, NOT_IMPLEMENTED, type ChannelValue, type NativeSide } from '../platform/core/channel';
import { files } from '../platform/facilities/files';
import { exposeStandin } from '../platform/facilities/simulated';
import { COGNITIVE_SERVICE_CHANNEL } from '../plugins/cognitive_service_plugin/cognitive_service_plugin';
import { closeWithEditorPage, dragWithinScreen } from './editor_screen';
import { argumentsMap, ScriptedCalls } from './scripted_calls';

/**
 * The media window of the browser build: a real camera preview (getUserMedia) in a small window above
 * the app, with its title, which moves where it is dragged. "captureImage" waits its shutter delay (seconds) and answers the path of a
 * frame saved as PNG under the documents directory; "recordAudio" records the microphone for its
 * duration (seconds) with MediaRecorder and answers the path of the take. A camera or microphone the
 * browser refuses leaves the window closed ("openMediaWindow" answers false).
 *
 * `window.__standins.mediaWindow`, for tests:
 * - `calls`: every call the app sent, oldest first ({method, args}); `state`: {open, title};
 * - `answer(method, value)`: the next such call is answered at once with the value (false for
 *   "openMediaWindow", say); `fail(method, code)`: that call fails with the code from now on (null:
 *   it answers again); `reset()`: closes the window and forgets calls, answers and failures.
 */

export const MEDIA_FOLDER = 'media_window';

interface OpenWindow {
  stopWatch: () => void;
  title: string;
  stream: MediaStream;
  element: HTMLElement;
  video: HTMLVideoElement;
  note: HTMLElement;
}

const scripted = new ScriptedCalls();
let open: OpenWindow | null = null;

function windowElement(title: string, stream: MediaStream): OpenWindow {
  const element = document.createElement('div');
  element.dataset.testid = 'media-window';
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-label', title);
  // A native window: above the app and everything it draws.
  Object.assign(element.style, {
    position: 'fixed',
    zIndex: '2147483000',
    left: '12px',
    bottom: '12px',
    width: 'min(320px, 40vw, 60vh)',
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
    padding: '8px',
    borderRadius: '12px',
    background: '#1b1f2a',
    color: '#fff',
    fontFamily: 'system-ui, sans-serif',
    fontSize: '14px',
    boxShadow: '0 6px 24px #0006',
  });
  const heading = document.createElement('div');
  heading.textContent = title;
  heading.dataset.testid = 'media-window-title';
  heading.style.fontWeight = '700';
  const video = document.createElement('video');
  video.dataset.testid = 'media-window-preview';
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.srcObject = stream;
  Object.assign(video.style, { width: '100%', aspectRatio: '4 / 3', objectFit: 'cover', borderRadius: '8px', background: '#000' });
  const note = document.createElement('div');
  note.dataset.testid = 'media-window-note';
  note.style.opacity = '0.8';
  element.append(heading, video, note);
  const stopPage = closeWithEditorPage(close);
  const stopDrag = dragWithinScreen(element);
  const stopWatch = () => {
    stopPage();
    stopDrag();
  };
  return { title, stream, element, video, note, stopWatch };
}

function close(): boolean {
  if (!open) return false;
  open.stopWatch();
  for (const track of open.stream.getTracks()) track.stop();
  open.element.remove();
  open = null;
  return true;
}

async function openWindow(title: string): Promise<boolean> {
  if (open) return true;
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
  } catch (e) {
    console.warn('The camera or the microphone was refused', e);
    return false;
  }
  open = windowElement(title, stream);
  document.body.append(open.element);
  await open.video.play().catch(() => undefined);
  return true;
}

function shown(): OpenWindow {
  if (!open) throw { code: 'windowNotOpen', message: 'the media window is not open' };
  return open;
}

const seconds = (args: Record<string, unknown>, key: string) => {
  const v = args[key];
  if (!Number.isInteger(v) || (v as number) < 0) throw { code: 'badArguments', message: `${key} must be a whole number of seconds` };
  return v as number;
};

async function countDown(w: OpenWindow, what: string, s: number): Promise<void> {
  for (let left = s; left > 0; left--) {
    w.note.textContent = `${what} in ${left} s`;
    await new Promise((r) => setTimeout(r, 1000));
  }
}

async function saved(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${await files().documentsDirectory()}/${MEDIA_FOLDER}/${name}`;
  await files().writeBytes(path, bytes);
  return path;
}

async function captureImage(delay: number): Promise<string> {
  const w = shown();
  await countDown(w, 'Picture', delay);
  const { videoWidth: width, videoHeight: height } = w.video;
  if (!width || !height) throw { code: 'noFrame', message: 'the camera has shown no picture yet' };
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  if (!g) throw { code: 'noCanvas', message: 'no 2D canvas' };
  g.drawImage(w.video, 0, 0, width, height);
  const png = await canvas.convertToBlob({ type: 'image/png' });
  w.note.textContent = 'Picture taken';
  return saved(`capture-${Date.now()}.png`, new Uint8Array(await png.arrayBuffer()));
}

async function recordAudio(duration: number): Promise<string> {
  const w = shown();
  const audio = new MediaStream(w.stream.getAudioTracks());
  if (!audio.getAudioTracks().length) throw { code: 'noMicrophone', message: 'the window has no microphone' };
  const recorder = new MediaRecorder(audio);
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (e) => chunks.push(e.data));
  const stopped = new Promise<void>((r) => recorder.addEventListener('stop', () => r(), { once: true }));
  recorder.start();
  w.note.textContent = `Recording for ${duration} s`;
  await new Promise((r) => setTimeout(r, duration * 1000));
  recorder.stop();
  await stopped;
  w.note.textContent = 'Recorded';
  const type = recorder.mimeType || 'audio/webm';
  const extension = type.includes('ogg') ? 'ogg' : type.includes('mp4') ? 'm4a' : 'webm';
  return saved(`record-${Date.now()}.${extension}`, new Uint8Array(await new Blob(chunks, { type }).arrayBuffer()));
}

const side: NativeSide = {
  async handle(method, args) {
    const given = scripted.take(method, args);
    if (given) return given.value;
    const a = argumentsMap(args);
    switch (method) {
      case 'openMediaWindow':
        return openWindow(typeof a.windowTitle === 'string' ? a.windowTitle : '');
      case 'closeMediaWindow':
        return close();
      case 'isMediaWindowActive':
        return open !== null;
      case 'captureImage':
        return captureImage(seconds(a, 'shutterDelay'));
      case 'recordAudio':
        return recordAudio(seconds(a, 'duration'));
      default:
        return NOT_IMPLEMENTED;
    }
  },
};

const controls = {
  get calls() {
    return scripted.calls;
  },
  get state() {
    return { open: open !== null, title: open?.title ?? null };
  },
  answer: (method: string, value: ChannelValue) => scripted.answer(method, value),
  fail: (method: string, code: string | null) => scripted.fail(method, code),
  reset(): void {
    close();
    scripted.reset();
  },
};

export function installMediaWindowStandin(): void {
  exposeStandin('mediaWindow', controls);
  bindNativeSide(COGNITIVE_SERVICE_CHANNEL, side);
}
