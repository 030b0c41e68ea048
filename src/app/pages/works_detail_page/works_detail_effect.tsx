/*
 * Holds the side effects of the editor page: robot events, theme changes, leaving, pages pushed
 * over the editor and the weak device warning. The page store looks up a handler by action type in
 * worksDetailEffects, and the handlers mostly talk to the editor through callEditor or to the
 * Navigator. Initialisation subscribes to the robot and then starts project loading; disposal
 * cancels the subscriptions kept on the page state. The handlers for project loading and its
 * overtime warning are merged in from project_loading.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator/navigator_view';
import { IosStylePageRoute } from '../../../platform/ui/navigator/page_route';
import { lookupFrom } from '../../../platform/ui/objects';
import { Lifecycle, type Action, type Effect, type EffectContext } from '../../../platform/ui/page_store';
import { ScaffoldMessenger } from '../../../platform/ui/snack_bar';
import { changedConnectedStatus, receivedValue } from '../../../plugins/ble_plugin/ble_plugin';
import { NidoraPlugin } from '../../../plugins/nidora/nidora_plugin';
import { ConnectionArguments, connectionPageRoute } from '../../bluetooth/connection_page';
import { NidoraSnackBar } from '../../box/series/nidora_snack_bar';
import { Environment } from '../../environment/environment';
import { nidoraNotSupport } from '../../environment/ios_device_model_map';
import { DynamicTheme } from '../../theme/theme';
import { RecordAudioPage } from '../record_audio_page/record_audio_page';
import { callEditor } from './bridge/editor_functions';
import { _initProject, projectLoadingEffects, UNTIL_CLOSED_MS } from './project_loading';
import { WorksDetailAction, type CheckDeviceSupportsPayload, type NavBleConnectPayload, type NavRecordAudioPayload } from './works_detail_action';
import { PageState, pageType, WorksDetailPageResult, type WorksDetailState } from './works_detail_state';
import css from './works_detail_page.module.css';

type Ctx = EffectContext<WorksDetailState>;

/** The device warning of box courses on weak devices, and how long it waits after the web view exists. */
export const DEVICE_WARNING = '当前设备性能较差，可能影响编程体验，建议使用电脑编程';
export const DEVICE_WARNING_DELAY_MS = 500;
/**
 * Prefixed with Vite's base path, so the image is also found when the app is served below the
 * root.
 */
const CLOSE_ICON = `${import.meta.env.BASE_URL}images/common/icon_snack_bar_close.webp`;

/**
 * The subscriptions are stored on the page state so that _dispose can cancel them. The listeners
 * read ctx.state when an event arrives, not when they are set up, because the web view may be
 * created later.
 */
function _initBle(ctx: Ctx): void {
  const subs = ctx.state.bleSubscription;
  subs.receivedValueSubscription = receivedValue().listen((bytes) => {
    // The bytes go over as a plain array of numbers, for example [1, 2, 255].
    callEditor(ctx.state, 'onBleDataReceived', Array.from(bytes));
  });
  subs.connectedStatusSubscription = changedConnectedStatus().listen((connected) => {
    callEditor(ctx.state, 'onBleConnectionStateChange', connected);
  });
}

/**
 * Subscribes before loading starts, so the relay is in place while the project is still being
 * prepared. The init_project action runs _initProject alone and so repeats the loading without a
 * second subscription.
 */
function _init(action: Action, ctx: Ctx): Promise<void> {
  _initBle(ctx);
  return _initProject(action, ctx);
}

function _dispose(_action: Action, ctx: Ctx): void {
  ctx.state.bleSubscription.cancel();
  ctx.state.courseWindowSubscription.cancel();
}

function _didChangeDependencies(_action: Action, ctx: Ctx): void {
  const theme = DynamicTheme.of(ctx.context);
  // Compared by identity: dependencies can change for other reasons, and the editor should hear of
  // it only when the theme object is another one.
  if (theme === ctx.state.theme) return;
  ctx.state.theme = theme;
  callEditor(ctx.state, 'onListeningEnvironmentChange');
}

/**
 * Once the editor has loaded, back is just a request to it and the page stays. Before that the
 * editor is told and the page is popped at once, without a result.
 */
function _pressBack(_action: Action, ctx: Ctx): void {
  if (ctx.state.pageState === PageState.load_finish) {
    // The editor leaves through "exit" once it is ready to.
    callEditor(ctx.state, 'requestExit');
    return;
  }
  callEditor(ctx.state, 'exitOnLoading');
  Navigator.of(ctx.context).pop();
}

function _requestExit(action: Action, ctx: Ctx): void {
  const text = typeof action.payload === 'string' ? action.payload : undefined;
  callEditor(ctx.state, 'requestExit', text);
}

function _exit(action: Action, ctx: Ctx): void {
  // Whoever opened the page gets the page type together with the data the editor sent.
  Navigator.of(ctx.context).pop(new WorksDetailPageResult(pageType(ctx.state), action.payload));
}

/**
 * One step of putting the course window away for the connection page. A course player that fails
 * (or a shell without one) must not keep the robot from being connected: the step counts as done.
 */
export async function courseWindowStep<T>(name: string, step: () => Promise<T>, otherwise: T): Promise<T> {
  try {
    // Awaited inside the try so that a rejected promise, not just a synchronous throw, ends in the
    // fallback.
    return await step();
  } catch (e) {
    console.warn(`The course window's ${name} failed`, e);
    return otherwise;
  }
}

/** A page over the editor with the course window, if one is open, hidden until the page goes. */
async function underHiddenCourseWindow<T>(showPage: () => Promise<T>): Promise<T> {
  // A failing check counts as no window, so neither hiding nor showing is tried afterwards.
  const hadWindow = await courseWindowStep('isCourseWindowExist', () => NidoraPlugin.isCourseWindowExist(), false);
  if (hadWindow) await courseWindowStep('hiddenFloatCourse', () => NidoraPlugin.hiddenFloatCourse(), undefined);
  const popped = await showPage();
  // Runs before the popped value is returned, so the editor's callback fires once the window is
  // back. It depends on the earlier check, so a course without a window does not get one.
  if (hadWindow) await courseWindowStep('showFloatCourse', () => NidoraPlugin.showFloatCourse(), undefined);
  return popped;
}

async function _navBleConnect(action: Action, ctx: Ctx): Promise<void> {
  const { deviceImgPath, isTibboCourse, callback } = action.payload as NavBleConnectPayload;
  // The callback gets the value the connection page was popped with.
  callback(await underHiddenCourseWindow(() => Navigator.of(ctx.context).push(connectionPageRoute(new ConnectionArguments(deviceImgPath, isTibboCourse)))));
}

/** The record page over the editor, the course window hidden meanwhile; the editor gets what the page pops. */
async function _navRecordAudio(action: Action, ctx: Ctx): Promise<void> {
  const { callback } = action.payload as NavRecordAudioPayload;
  callback(await underHiddenCourseWindow(() => Navigator.of(ctx.context).push(new IosStylePageRoute<string>({ settings: { name: '/recordAudio' }, builder: () => <RecordAudioPage /> }))));
}

function closeIcon(scaffoldContext: BuildContext): ReactNode {
  return (
    <button type="button" aria-label="close" className={css.snackClose} onClick={() => ScaffoldMessenger.of(scaffoldContext).hideCurrentSnackBar()}>
      <img src={CLOSE_ICON} alt="" width={28} height={28} className={css.snackCloseIcon} />
    </button>
  );
}

function _checkDeviceSupports(action: Action, ctx: Ctx): void {
  const { scaffoldContext, projectType } = action.payload as CheckDeviceSupportsPayload;
  if (projectType !== 'nidora') return;
  const environment = lookupFrom(ctx.context, Environment);
  // An unknown device name is looked up as an empty string.
  if (!nidoraNotSupport(environment.userDeviceName ?? '')) return;
  setTimeout(() => {
    ScaffoldMessenger.of(scaffoldContext).showSnackBar({
      content: <NidoraSnackBar message={DEVICE_WARNING} action={closeIcon(scaffoldContext)} />,
      backgroundColor: 'rgba(0, 0, 0, 0.6)',
      duration: UNTIL_CLOSED_MS,
    });
  }, DEVICE_WARNING_DELAY_MS);
}

/**
 * The spread comes last, so a key also listed above would be taken from projectLoadingEffects.
 */
export const worksDetailEffects: Readonly<Record<string, Effect<WorksDetailState>>> = {
  [Lifecycle.initState]: _init,
  [Lifecycle.dispose]: _dispose,
  [Lifecycle.didChangeDependencies]: _didChangeDependencies,
  [WorksDetailAction.press_back]: _pressBack,
  [WorksDetailAction.check_device_supports]: _checkDeviceSupports,
  [WorksDetailAction.nav_ble_connect]: _navBleConnect,
  [WorksDetailAction.nav_record_audio]: _navRecordAudio,
  [WorksDetailAction.request_exit]: _requestExit,
  [WorksDetailAction.exit]: _exit,
  ...projectLoadingEffects,
};
