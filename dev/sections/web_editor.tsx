/*
 * Hosts the editor in a web view and plays the app's side of the bridge. Calls from the editor
 * enter through handler, are answered by serve and are logged; calls to the editor go through
 * call, which needs the controller delivered when the web view is created. The work lives in one
 * file, which open seeds if absent and saveProject overwrites. Most shared state sits in refs,
 * because asynchronous answers and listeners must see current values and traffic should not cause
 * renders. Raising the generation replaces the web view and loads the editor afresh, while the
 * refs keep their contents.
 */
import { useEffect, useRef, useState } from 'react';
import { cssColor, useDynamicTheme, useThemeSection } from '../../src/app/theme/theme';
import { useBuildContext } from '../../src/platform/ui/build_context';
import { files } from '../../src/platform/facilities/files';
import { canLaunch, launch } from '../../src/platform/facilities/launcher';
import { exposeStandin } from '../../src/platform/facilities/simulated';
import { StreamController } from '../../src/platform/core/stream';
import { useWindowMetrics, windowMetrics } from '../../src/platform/facilities/window_metrics';
import { PelgoWebView } from '../../src/plugins/webview_pelgo/pelgo_webview';
import type { JsBridgeMethodChannel, WebViewController } from '../../src/plugins/webview_pelgo/web_view_controller';
import { getAssetFileUrl } from '../../src/plugins/webview_pelgo/webview_pelgo';
import type { GallerySection } from '../gallery';
import { useGalleryInk } from '../gallery_page';

/**
 * The stand-in editor in the web view, served by a small dispatcher of the gallery's own (the editor
 * page's real one comes with the editor page). The strip at the top calls the editor's functions and
 * logs the traffic; "#web_editor" opens the work route, "?editorRoute=course|nidorastudy" the others.
 * Tests and the benchmark drive it through `window.__standins.webEditorHost`.
 */

const API = 'window.AppGlobals.NativeCallJsApi.';
/**
 * Written as the first work when no file exists yet, so the editor has something to open.
 */
const SAMPLE = 'forward 10\nturn left 90\nforward 10\nlight on\n';

interface HostLine {
  dir: string;
  text: string;
}

/**
 * JSON.stringify returns undefined for undefined, hence the fallback text. Anything over 120
 * characters is cut to 117 plus an ellipsis, which keeps a saved work from flooding the log.
 */
const brief = (v: unknown) => {
  const s = JSON.stringify(v) ?? 'undefined';
  return s.length > 120 ? s.slice(0, 117) + '…' : s;
};

/**
 * Only the two named routes are accepted from the query; a missing or unknown value opens
 * programming.
 */
function editorRoute(): string {
  const r = new URLSearchParams(location.search).get('editorRoute');
  return r === 'course' || r === 'nidorastudy' ? r : 'programming';
}

/** Where the gallery keeps its one work. */
async function workPath(): Promise<string> {
  return (await files().documentsDirectory()) + '/gallery_editor/work.pelgo';
}

/**
 * Checks for whole numbers only, not for their range; saveProject masks each with 0xff, so 256 is
 * stored as 0 and -1 as 255. An empty list passes.
 */
function isByteList(v: unknown): v is number[] {
  return Array.isArray(v) && v.every((x) => Number.isInteger(x));
}

function WebEditor() {
  const ctx = useBuildContext();
  const theme = useDynamicTheme();
  const page = useThemeSection('settingPage');
  const ink = useGalleryInk();
  const metrics = useWindowMetrics();
  const insets = metrics.padding;
  const [controller, setController] = useState<WebViewController | null>(null);
  const lines = useRef<HostLine[]>([]);
  const logView = useRef<HTMLPreElement>(null);
  // True while a redraw is pending, so a burst of notes shares one timer.
  const drawing = useRef(false);
  const [status, setStatus] = useState('—');
  const [left, setLeft] = useState<string | null>(null);
  // A new web view, and with it a fresh load of the editor.
  const [generation, setGeneration] = useState(0);
  // A ref keeps its first value, so the route is fixed at mount even though the query is read
  // again on each render.
  const route = useRef(editorRoute());
  const workName = useRef('Gallery work');
  // Values the editor stores last as long as this page is mounted: they survive a reload of the
  // editor but are not written to disk.
  const local = useRef(new Map<string, string>());
  const robotData = useRef(new StreamController<{ bytes: number[] }>());
  const lastRelay = useRef<Promise<unknown>>(Promise.resolve());
  // A record of each editor call, in order of arrival. The replied flag stays false for a call
  // that got no answer.
  const calls = useRef<Array<{ method: string; args: unknown; replied: boolean }>>([]);
  // Holds the theme name last told to the editor; environment reads it too.
  const themeName = useRef(theme.name);

  // The log is drawn a few times a second, outside React: the traffic it shows must not wait for renders.
  const note = (dir: string, text: string) => {
    lines.current.push({ dir, text });
    // Keeps the newest 40 lines, of which the drawing shows the last 6. The line is stored before
    // the pending check, so one that arrives during the wait still appears in the next drawing.
    if (lines.current.length > 40) lines.current.splice(0, lines.current.length - 40);
    if (drawing.current) return;
    drawing.current = true;
    setTimeout(
      () =>
        requestAnimationFrame(() => {
          drawing.current = false;
          // The view may have been unmounted during the 200 ms wait, so the element is checked
          // before it is written.
          if (logView.current) logView.current.textContent = lines.current.slice(-6).map((l) => `${l.dir} ${l.text}`).join('\n');
        }),
      200,
    );
  };

  // Put together anew for each request, so locale, insets, theme and work name are those of the
  // moment. The course route gets no project.
  async function environment() {
    const locale = ctx.locale();
    const docs = await files().documentsDirectory();
    const path = await workPath();
    const project = route.current === 'course' ? null : { url: (await files().exists(path)) ? await files().fileUrl(path) : '', name: workName.current };
    return {
      locale: { languageCode: locale.languageCode, scriptCode: locale.scriptCode ?? null },
      user: null,
      area: locale.languageCode === 'zh' && locale.scriptCode === 'Hans' ? 'china' : 'international',
      project,
      documentsRootPath: docs + '/',
      buildEnvironment: 'release',
      initFloatingWindow: route.current === 'nidorastudy' ? ['nidoraCourse'] : [],
      padding: { ...windowMetrics.value.padding },
      themeMode: themeName.current,
    };
  }

  // What the gallery serves; undefined leaves the call unanswered.
  async function serve(method: string, args: unknown): Promise<unknown> {
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'getEnvironment':
        return environment();
      case 'getLocalData':
        // An unknown key is answered with null, whereas a malformed request yields undefined and
        // so gets no reply.
        return typeof a.key === 'string' ? (local.current.get(a.key) ?? null) : undefined;
      case 'setLocalData':
        if (typeof a.key !== 'string' || typeof a.value !== 'string') return undefined;
        local.current.set(a.key, a.value);
        return true;
      case 'saveProject': {
        if (!isByteList(a.data) || typeof a.cover !== 'string' || typeof a.name !== 'string') return undefined;
        // The name is taken over only after the write has succeeded, so a failed save leaves the
        // old one in place.
        await files().writeBytes(await workPath(), Uint8Array.from(a.data, (b) => b & 0xff));
        workName.current = a.name;
        return true;
      }
      case 'launchUrl': {
        if (typeof a.url !== 'string') return undefined;
        // A refusal is a real answer: false is sent back, unlike undefined. A successful launch is
        // not awaited, so true means only that it was started.
        if (!(await canLaunch(a.url))) return false;
        void launch(a.url);
        return true;
      }
      // Loading status and exit are one-way: they change what the strip shows and send nothing
      // back.
      case 'reportLoadingStatus':
        if (typeof a.status === 'string') setStatus(a.status);
        return undefined;
      case 'exit':
        setLeft(brief(a.data ?? null));
        return undefined;
      case 'getNetStatus':
        return { status: 'wifi' };
      case 'getBleStatus':
        return { status: 'off', isConnected: false };
      case 'getTibboCourseInfo':
        return { category: 'project', storyId: 1, lessonId: 2, sectionId: 1 };
      default:
        return undefined;
    }
  }

  // Logs the call at once and answers later, when serve settles, so replies may leave in another
  // order than the calls came. An error in serve becomes a log line and the editor gets no reply.
  const handler: JsBridgeMethodChannel = (method, args, reply) => {
    const call = { method, args, replied: false };
    calls.current.push(call);
    note('editor →', `${method} ${brief(args)}${reply ? '' : ' (no reply)'}`);
    serve(method, args).then(
      (answer) => {
        if (answer === undefined) return;
        if (reply) {
          call.replied = true;
          reply(answer);
        }
        note('app →', `${method} = ${brief(answer)}`);
      },
      (e: unknown) => note('app !', `${method} failed: ${String(e)}`),
    );
  };

  // Does nothing before the controller exists. A failure is logged and then thrown on, so each
  // caller has to catch it; the buttons do so with an empty handler, as the log already shows it.
  async function call(fn: string, args?: unknown) {
    if (!controller) return;
    note('app ⇒', `${fn}(${args === undefined ? '' : brief(args)})`);
    try {
      const answer = await controller.callJs(API + fn, args);
      note('editor ⇐', `${fn} = ${brief(answer)}`);
      return answer;
    } catch (e) {
      note('editor !', `${fn} failed: ${String(e)}`);
      throw e;
    }
  }

  async function open(c: WebViewController) {
    setLeft(null);
    const path = await workPath();
    // The file must be in place before the page loads, since the editor asks for the project's
    // address while starting. An existing work is left alone, so a reload shows the last one
    // saved.
    if (route.current !== 'course' && !(await files().exists(path))) await files().writeBytes(path, new TextEncoder().encode(SAMPLE));
    await c.loadUrl((await getAssetFileUrl('web/index.html')) + '#/' + route.current);
  }

  // The robot's data reaches the editor one evaluation per notification, as on the editor page.
  useEffect(() => {
    if (!controller) return;
    const sub = robotData.current.stream.listen((e) => {
      // The catch keeps one failed delivery from becoming an unhandled rejection. Only the newest
      // relay is kept, so waiting on it covers the latest notification, not all earlier ones.
      lastRelay.current = controller.callJs(API + 'onBleDataReceived', e.bytes).catch(() => {});
    });
    // A new controller means a new subscription; without the cancel, the old web view would still
    // be sent the data.
    return () => sub.cancel();
  }, [controller]);

  // The editor hears of a change of theme, as on the editor page.
  useEffect(() => {
    // Runs after every render, so this comparison is what limits the call to real changes. The
    // name is stored before the editor is told, because the editor may ask for the environment in
    // response and must then get the new theme. If no controller exists yet, the stored name still
    // reaches the editor with its first request.
    if (themeName.current === theme.name) return;
    themeName.current = theme.name;
    void call('onListeningEnvironmentChange').catch(() => {});
  });

  useEffect(() => {
    // Exposed again when the controller changes, because the controller function closes over the
    // value of its render. The call list and the stream are the same objects throughout, so
    // references a test holds stay valid.
    exposeStandin('webEditorHost', {
      controller: () => controller,
      calls: calls.current,
      robotData: robotData.current,
      lastRelay: () => lastRelay.current,
      workPath,
      readWork: async () => new TextDecoder().decode(await files().readBytes(await workPath())),
    });
  }, [controller]);

  // Below a height of 500 the buttons and the log shrink, leaving more room for the editor.
  const small = metrics.height < 500;
  const button = { fontSize: small ? 12 : 13, padding: small ? '2px 6px' : '4px 8px', margin: small ? 1 : 3 };
  const pad = Math.max(8, insets.left + 4);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(page.bgColor), color: ink }}>
      <div style={{ padding: `4px ${pad}px`, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, fontSize: 13 }}>
        <strong style={{ marginRight: 8 }}>Editor host</strong>
        <button data-testid="call-ble-on" style={button} onClick={() => void call('onBleConnectionStateChange', true).catch(() => {})}>Robot connected</button>
        <button data-testid="call-ble-off" style={button} onClick={() => void call('onBleConnectionStateChange', false).catch(() => {})}>Robot gone</button>
        <button data-testid="call-ble-data" style={button} onClick={() => robotData.current.add({ bytes: [1, 2, 255] })}>Robot data</button>
        <button data-testid="call-request-exit" style={button} onClick={() => void call('requestExit').catch(() => {})}>Back (loaded)</button>
        <button data-testid="call-exit-on-loading" style={button} onClick={() => void call('exitOnLoading').catch(() => {})}>Back (loading)</button>
        <button data-testid="call-environment-change" style={button} onClick={() => void call('onListeningEnvironmentChange').catch(() => {})}>Environment changed</button>
        <button data-testid="reopen" style={button} onClick={() => setGeneration((g) => g + 1)}>Reload editor</button>
        <span data-testid="editor-status" style={{ marginLeft: 8 }}>loading: {status}</span>
        {left !== null && <span data-testid="editor-left" style={{ marginLeft: 8 }}>the editor left with {left}</span>}
      </div>
      <pre
        ref={logView}
        data-testid="host-log"
        style={{ margin: 0, padding: `2px ${pad}px`, height: small ? 30 : 64, overflow: 'auto', fontSize: 11, borderTop: '1px solid currentColor', borderBottom: '1px solid currentColor' }}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PelgoWebView
          key={generation}
          jsBridgeMethodChannel={handler}
          onWebViewCreated={(c) => {
            // The fresh controller is passed to open directly, since the state set one line above
            // is not readable until the next render.
            setController(c);
            void open(c);
          }}
        />
      </div>
    </div>
  );
}

export default { id: 'web_editor', title: 'Web editor host', Component: WebEditor } satisfies GallerySection;
