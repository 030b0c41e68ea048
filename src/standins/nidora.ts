import { bindEventSource, bindNativeSide, NOT_IMPLEMENTED, type ChannelValue, type NativeSide } from '../platform/core/channel';
import { exposeStandin } from '../platform/facilities/simulated';
import { NIDORA_CHANNEL, NIDORA_EVENT_CHANNEL } from '../plugins/nidora/nidora_plugin';
import { closeWithEditorPage, dragWithinScreen } from './editor_screen';
import { argumentsMap, ScriptedCalls } from './scripted_calls';

/**
 * The simulated course player of the browser build: the floating course window beside the editor
 * ("openFloatCourse") and the full-screen course window ("openNormalCourse"), drawn over the app with
 * the course's title and step and a button for everything the player can do. The opening call is
 * answered when the window ends: "completed" for Finish, "closed" for Close. The floating window
 * moves where it is dragged; the back button (Escape) closes the full-screen one as Close does.
 *
 * `window.__standins.nidora`, for tests (and the series page's):
 * - `calls`: every call the app sent, oldest first ({method, args}); `window`: the open window
 *   ({kind: "float" | "normal", courseId, stepNum, status, title, teacherQR, hidden}) or null;
 *   `listening`: whether the app listens to the player's events.
 * - `answerRight()`, `answerWrong()`: "playAudio" with the action "onSelectRight" or "onSelectWrong".
 *   The floating window sends its arguments as a map ({"action"}), the full-screen one as JSON text of
 *   that map; `playAudio(action, form)` sends any action as "map" or "text".
 * - `progress(stepNum?, status?)`: the event {"msgType": "progress", "value": {"CourseId", "StepNum",
 *   "Status"}} of the open window (the next step, status 0, when not given); `logEvent(params)`: the
 *   event {"msgType": "logEvent", "value": params}; `sendEvent(value)`: any event as it is given.
 * - `finish()`: ends the open window with "completed"; `close(text = "closed")`: ends it with that text.
 * - `fail(method, code)`: that call fails with the code from now on (null: it answers again);
 *   `answer(method, value)`: the next such call is answered at once with the value (an opening with
 *   something that is not text, say).
 * - `reset()`: closes the window unanswered and forgets calls, failures and answers.
 */

export type CourseWindowKind = 'float' | 'normal';

export interface CourseWindowState {
  kind: CourseWindowKind;
  courseId: number | null;
  stepNum: number;
  status: number | null;
  title: string;
  teacherQR: string | null;
  hidden: boolean;
}

interface OpenWindow {
  state: CourseWindowState;
  element: HTMLElement;
  answer: (text: string) => void;
}

const scripted = new ScriptedCalls();
let open: OpenWindow | null = null;
let callApp: ((method: string, args?: ChannelValue) => Promise<ChannelValue | undefined>) | null = null;
let emit: { data(v: ChannelValue): void } | null = null;
let stopWatch: (() => void) | null = null;

function tell(method: string, args: ChannelValue): void {
  if (!callApp) return;
  callApp(method, args).catch((e: unknown) => console.warn(`nidora ${method} was not taken`, e));
}

function event(value: ChannelValue): void {
  emit?.data(value);
}

function button(label: string, testId: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.dataset.testid = testId;
  Object.assign(b.style, {
    font: 'inherit',
    fontSize: '14px',
    padding: '6px 10px',
    borderRadius: '8px',
    border: '1px solid #ffffff66',
    background: '#ffffff22',
    color: '#fff',
    cursor: 'pointer',
  });
  b.addEventListener('click', onClick);
  return b;
}

function draw(w: OpenWindow): void {
  const s = w.state;
  const el = w.element;
  el.replaceChildren();
  el.style.display = s.hidden ? 'none' : 'flex';
  const title = document.createElement('div');
  title.textContent = s.title || 'Course';
  title.dataset.testid = 'course-window-title';
  Object.assign(title.style, { fontWeight: '700', fontSize: s.kind === 'float' ? '17px' : '28px' });
  const step = document.createElement('div');
  step.textContent = `Step ${s.stepNum} · course ${s.courseId ?? '?'}${s.status === 1 ? ' · finished before' : ''}`;
  step.dataset.testid = 'course-window-step';
  Object.assign(step.style, { opacity: '0.85', fontSize: s.kind === 'float' ? '13px' : '18px' });
  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', flexWrap: 'wrap', gap: '6px' });
  row.append(
    button('Right answer', 'course-window-right', () => controls.answerRight()),
    button('Wrong answer', 'course-window-wrong', () => controls.answerWrong()),
    button('Next step', 'course-window-next', () => controls.progress()),
    button('Log event', 'course-window-log', () => controls.logEvent({ CourseId: s.courseId ?? 0, StepNum: s.stepNum })),
    button('Finish', 'course-window-finish', () => controls.finish()),
    button('Close', 'course-window-close', () => controls.close()),
  );
  el.append(title, step, row);
  if (s.teacherQR) {
    const qr = document.createElement('div');
    qr.textContent = `Teacher: ${s.teacherQR}`;
    Object.assign(qr.style, { fontSize: '14px', opacity: '0.8', wordBreak: 'break-all' });
    el.append(qr);
  }
}

function windowElement(kind: CourseWindowKind): HTMLElement {
  const el = document.createElement('div');
  el.dataset.testid = kind === 'float' ? 'course-window-float' : 'course-window-normal';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', 'Course window');
  // A native window: above the app and everything it draws.
  const common = {
    position: 'fixed',
    zIndex: '2147483000',
    flexDirection: 'column',
    gap: '10px',
    color: '#fff',
    fontFamily: 'system-ui, sans-serif',
    boxSizing: 'border-box',
  };
  const look =
    kind === 'float'
      ? { bottom: '12px', right: '12px', width: 'min(320px, 45vw)', padding: '12px', borderRadius: '14px', background: '#2b4acb', boxShadow: '0 6px 24px #0006' }
      : { inset: '0', padding: '48px', justifyContent: 'center', alignItems: 'center', textAlign: 'center', background: '#1d2f86' };
  Object.assign(el.style, common, look);
  return el;
}

/**
 * The full-screen window is a screen of its own above the app: the back button (Escape) closes it, as
 * Close does, instead of reaching the app's pages beneath it.
 */
function closeOnBack(close: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat || e.isComposing) return;
    // Marked as handled, the app's own back button leaves it alone.
    e.preventDefault();
    close();
  };
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}

/** Takes the window away; its opening stays unanswered unless the window ended by itself. */
function remove(): void {
  stopWatch?.();
  stopWatch = null;
  open?.element.remove();
  open = null;
}

function show(kind: CourseWindowKind, args: Record<string, unknown>): Promise<string> {
  remove();
  const int = (v: unknown) => (Number.isInteger(v) ? (v as number) : null);
  return new Promise<string>((resolve) => {
    const w: OpenWindow = {
      state: {
        kind,
        courseId: int(args.courseId),
        stepNum: int(args.stepNum) ?? 1,
        status: int(args.status),
        title: typeof args.tittle === 'string' ? args.tittle : '',
        teacherQR: typeof args.teacherQR === 'string' && args.teacherQR !== '' ? args.teacherQR : null,
        hidden: false,
      },
      element: windowElement(kind),
      answer: (text) => {
        remove();
        resolve(text);
      },
    };
    open = w;
    draw(w);
    document.body.append(w.element);
    if (kind === 'float') {
      const stopPage = closeWithEditorPage(remove);
      const stopDrag = dragWithinScreen(w.element);
      stopWatch = () => {
        stopPage();
        stopDrag();
      };
    } else {
      stopWatch = closeOnBack(() => w.answer('closed'));
    }
  });
}

function setHidden(hidden: boolean): void {
  if (!open || open.state.kind !== 'float') return;
  open.state.hidden = hidden;
  draw(open);
}

const side: NativeSide = {
  attach(c) {
    callApp = c;
  },
  async handle(method, args) {
    const given = scripted.take(method, args);
    if (given) return given.value;
    const a = argumentsMap(args);
    switch (method) {
      case 'openFloatCourse':
        return show('float', a);
      case 'openNormalCourse':
        return show('normal', a);
      case 'isCourseWindowExist':
        return open?.state.kind === 'float';
      case 'showFloatCourse':
        setHidden(false);
        return null;
      case 'hiddenFloatCourse':
        setHidden(true);
        return null;
      case 'closeFloatCourse':
        if (open?.state.kind === 'float') remove();
        return null;
      default:
        return NOT_IMPLEMENTED;
    }
  },
};

const controls = {
  get calls() {
    return scripted.calls;
  },
  get window(): CourseWindowState | null {
    return open ? { ...open.state } : null;
  },
  get listening(): boolean {
    return emit !== null;
  },
  playAudio(action: string, form?: 'map' | 'text'): void {
    const map = { action };
    const f = form ?? (open?.state.kind === 'normal' ? 'text' : 'map');
    tell('playAudio', f === 'text' ? JSON.stringify(map) : map);
  },
  answerRight(): void {
    controls.playAudio('onSelectRight');
  },
  answerWrong(): void {
    controls.playAudio('onSelectWrong');
  },
  progress(stepNum?: number, status = 0): void {
    const s = open?.state;
    const step = stepNum ?? (s ? s.stepNum + 1 : 1);
    if (s) {
      s.stepNum = step;
      if (open) draw(open);
    }
    event(JSON.stringify({ msgType: 'progress', value: { CourseId: s?.courseId ?? 0, StepNum: step, Status: status } }));
  },
  logEvent(params: Record<string, ChannelValue>): void {
    event(JSON.stringify({ msgType: 'logEvent', value: params }));
  },
  sendEvent(value: ChannelValue): void {
    event(value);
  },
  finish(): void {
    open?.answer('completed');
  },
  close(text = 'closed'): void {
    open?.answer(text);
  },
  fail: (method: string, code: string | null) => scripted.fail(method, code),
  answer: (method: string, value: ChannelValue) => scripted.answer(method, value),
  reset(): void {
    remove();
    scripted.reset();
  },
};

export function installNidoraStandin(): void {
  exposeStandin('nidora', controls);
  bindNativeSide(NIDORA_CHANNEL, side);
  bindEventSource(NIDORA_EVENT_CHANNEL, {
    listen(_args, e) {
      emit = e;
      return () => {
        if (emit === e) emit = null;
      };
    },
  });
}
