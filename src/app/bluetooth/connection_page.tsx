// The robot connection page: pushed slide-up as "/bleConnection" by the lesson list and the editor page.
// It checks that Bluetooth may be used (else sends the child through the permission request page), scans,
// connects on its own to a robot held close, or lets the child pick one from the drawer; it pops true only
// once it has connected the robot and switched its notifications on.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScopeProvider, useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import { ModalRoute, Navigator, NavigatorState, PageRoute, PopGuard, type Route } from '../../platform/ui/navigator';
import { useLatest } from '../../platform/ui/latest';
import { useListenable, useStartedState, useValueNotifier } from '../../platform/core/notifier';
import { useProvided } from '../../platform/ui/objects';
import { files } from '../../platform/facilities/files';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { getAssetFileUrl } from '../../plugins/webview_pelgo/webview_pelgo';
import { Environment } from '../environment/environment';
import { localizedString, type TextKey } from '../localization/localization';
import { PermissionRequestPage } from '../permission/permission_request_page';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { MBounceButton } from '../ui_common_widget/buttons/m_bounce_button';
import { MDialog } from '../ui_common_widget/dialogs/m_dialog';
import { createSlideUpPageRoute } from '../ui_common_widget/routes/slide_up_page_route';
import { BluetoothListWidget, EndDrawerKey, type EndDrawerHandle } from './bluetooth_list_widget';
import { BleConnectionState, ConnectionWidgetState, type ConnectionHost } from './connection_widget_state';
import { RadarPainter } from './radar_painter';
import { appAssetRoot, deviceImageSource } from './connection_rules';
import css from './connection_page.module.css';

/** What the page is opened with. */
export class ConnectionArguments {
  constructor(
    /** The device's picture: an app asset under the app's asset address, or a file path; "" for none. */
    readonly deviceImgPath: string,
    /** Opened for the robot course: the course's picture is shown instead. */
    readonly isTibboCourse: boolean,
  ) {}
}

export const CONNECTION_ROUTE = '/bleConnection';
export const POWER_OFF_IMAGE = 'images/bluetooth/power_off.webp';
export const HAND_IMAGE = 'images/bluetooth/hand.webp';

/** The page in its slide-up route, named "/bleConnection"; its result is true when it connected a robot. */
export function connectionPageRoute(args: ConnectionArguments): Route<boolean> {
  return createSlideUpPageRoute<boolean>(<ConnectionPage arguments={args} />, { settings: { name: CONNECTION_ROUTE } });
}

export function ConnectionPage(props: { arguments: ConnectionArguments }) {
  const { deviceImgPath, isTibboCourse } = props.arguments;
  return (
    <LocalNavigator
      builder={(_ctx, outer, route) => <ConnectionWidgetHost navigator={outer} route={route} deviceImgPath={deviceImgPath} isTibboCourse={isTibboCourse} />}
    />
  );
}

function ConnectionWidgetHost(props: { navigator: NavigatorState; route: Route; deviceImgPath: string; isTibboCourse: boolean }) {
  const environment = useProvided(Environment);
  return <ConnectionWidget {...props} environment={environment} />;
}

/**
 * A navigator of the page's own, whose one route is the page's content: the permission request page and
 * the drawer live inside it, and the page closes by popping the navigator it was pushed on (the outer one).
 */
function LocalNavigator(props: { builder: (ctx: BuildContext, outer: NavigatorState, route: Route) => ReactNode }) {
  const ctx = useBuildContext();
  const [nested] = useState(() => {
    const outer = Navigator.of(ctx);
    const route = ModalRoute.of(ctx);
    return new NavigatorState({ initialRoutes: [new PageRoute({ settings: { name: 'connection' }, builder: () => props.builder(ctx, outer, route) })] });
  });
  return <Navigator state={nested} />;
}

interface ConnectionWidgetProps {
  /** The navigator the page was pushed on. */
  navigator: NavigatorState;
  /** The page's route on it. */
  route: Route;
  environment: Environment;
  deviceImgPath: string;
  isTibboCourse: boolean;
}

export function ConnectionWidget(props: ConnectionWidgetProps) {
  const ctx = useBuildContext();
  const state = useStartedState(() => {
    const host: ConnectionHost = {
      isTop: () => props.route.isCurrent,
      pop: (result) => props.navigator.pop(result),
      text: (key) => localizedString(key, ctx) ?? '',
      showCustomDialog: (content, titles, onButton) => MDialog.showCustomDialog(ctx, content, titles, onButton),
      showConfirmDialog: (content, onConfirm) => MDialog.show(ctx, content, () => onConfirm()),
      requestBluetoothUsage: async (request) => {
        return (await Navigator.of(ctx).push(createSlideUpPageRoute<boolean>(<PermissionRequestPage {...request} />))) === true;
      },
    };
    return new ConnectionWidgetState(host, props.environment);
  });
  useListenable(state);
  const drawerOpen = useValueNotifier(state.drawerOpen);
  const s = useThemeSection('bluetooth');
  const { width: W, height: H } = useScaling();
  const look = state.connectionState;
  const text = (key: TextKey) => localizedString(key, ctx) ?? '';
  const env = props.environment;
  const insets = { left: env.leftPadding, right: env.rightPadding };

  const title: TextKey | null =
    look === BleConnectionState.scanning || look === BleConnectionState.pretendScanning
      ? 'bluetooth_close_to_connection'
      : look === BleConnectionState.connected
        ? 'bluetooth_connected'
        : look === BleConnectionState.notSupport
          ? 'bluetooth_not_support'
          : null;
  const searching = look === BleConnectionState.scanning || look === BleConnectionState.pretendScanning;
  const radar = searching || look === BleConnectionState.connecting;
  const tip: TextKey | null =
    look === BleConnectionState.connecting
      ? 'bluetooth_connecting'
      : look === BleConnectionState.connectFailed
        ? 'bluetooth_connect_failed'
        : look === BleConnectionState.notSupport
          ? 'bluetooth_power_off_tip'
          : null;

  const barButton = (image: string, label: string, right: number, onTap: () => void) => (
    <div className={css.barButton} style={{ right: W(right), top: (W(188) - W(113)) / 2 }} data-bar-button={label}>
      <MBounceButton scale={0.9} label={label} onTap={onTap} child={<img src={themeImageUrl(image)} alt="" draggable={false} style={{ width: W(113), height: W(113), display: 'block' }} />} />
    </div>
  );

  return (
    <div data-page="ConnectionPage" data-connection-state={look} className={css.page} style={{ background: cssColor(s.bgColor), color: cssColor(s.textColor) }}>
      {title !== null ? (
        <div className={css.bar} style={{ height: W(188), left: insets.left, right: insets.right }}>
          <h1 className={css.title} style={{ left: W(280), right: W(280), fontSize: W(54) }}>
            {text(title)}
          </h1>
          {barButton(s.closeImage, 'close', 37, () => state._truePop(false))}
          {searching ? barButton(s.searchImage, 'search', 168.5, () => state._navDeviceList()) : null}
        </div>
      ) : null}
      {/* Kept mounted in every look so the rings keep their place in the cycle; only shown where the look has them. */}
      <div className={css.layer} style={{ visibility: radar ? undefined : 'hidden' }}>
        <RadarPainter animation={state.radarController} color={s.radarColor} />
      </div>
      <div className={css.middle}>
        {look === BleConnectionState.notSupport ? (
          <img src={themeImageUrl(POWER_OFF_IMAGE)} alt="" draggable={false} data-middle="power-off" style={{ width: W(572), height: W(572), objectFit: 'contain' }} />
        ) : (
          <DeviceImage deviceImgPath={props.deviceImgPath} isTibboCourse={props.isTibboCourse} width={W(379)} height={W(397.5)} />
        )}
      </div>
      {tip !== null ? (
        <p className={css.tip} data-tip={tip} style={{ bottom: H(131), fontSize: W(54), left: insets.left + W(80), right: insets.right + W(80) }}>
          {text(tip)}
        </p>
      ) : null}
      {look === BleConnectionState.connected ? (
        <div className={css.disconnect} style={{ bottom: H(108) }}>
          <MBounceButton
            scale={0.9}
            onTap={() => void state._disConnected()}
            child={
              <span className={css.disconnectLabel} style={{ width: W(375), height: W(113), borderRadius: W(56.5), background: cssColor(s.disconnectButtonColor), fontSize: W(40) }}>
                {text('bluetooth_disconnected')}
              </span>
            }
          />
        </div>
      ) : null}
      <Hand state={state} visible={searching} width={W(1022)} height={W(855)} />
      <EndDrawer open={drawerOpen} onClose={() => state.closeDrawer()} width={W(960)} inset={insets.right} background={cssColor(s.listBgColor)}>
        <BluetoothListWidget deviceStream={state.peripheralStream} onRefresh={() => void state.requestBleScan()} onSelect={(d) => void state._connectDevice(d)} />
      </EndDrawer>
    </div>
  );
}

/** The hand with the phone, sliding up towards the robot; moved straight from the animation, without renders. */
function Hand({ state, visible, width, height }: { state: ConnectionWidgetState; visible: boolean; width: number; height: number }) {
  const el = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const hand = state.handController;
    // From (0, 0.4) to (0, 0.1) of the picture's own size.
    const move = () => {
      if (el.current) el.current.style.transform = `translate(-50%, ${(0.4 - 0.3 * hand.value) * 100}%)`;
    };
    move();
    hand.addListener(move);
    return () => hand.removeListener(move);
  }, [state]);
  // Hidden, never forced visible: under a covering page the route's own hiding must win.
  return (
    <img
      ref={el}
      src={themeImageUrl(HAND_IMAGE)}
      alt=""
      draggable={false}
      data-hand=""
      className={css.hand}
      style={{ width, height, visibility: visible ? undefined : 'hidden' }}
    />
  );
}

function DeviceImage(props: { deviceImgPath: string; isTibboCourse: boolean; width: number; height: number }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const source = deviceImageSource(props.deviceImgPath, props.isTibboCourse, appAssetRoot());
    const resolved = source === null ? Promise.resolve(null) : 'asset' in source ? getAssetFileUrl(source.asset) : files().fileUrl(source.file);
    resolved.then(
      (u) => live && setUrl(u),
      (e: unknown) => {
        console.warn(`The device picture ${JSON.stringify(props.deviceImgPath)} cannot be shown`, e);
        if (live) setUrl(null);
      },
    );
    return () => {
      live = false;
    };
  }, [props.deviceImgPath, props.isTibboCourse]);
  return (
    <span data-middle="device" style={{ width: props.width, height: props.height, display: 'block' }}>
      {url ? <img src={url} alt="" draggable={false} className={css.device} onError={() => setUrl(null)} /> : null}
    </span>
  );
}

const drawerMs = 250;
const animates = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/**
 * The page's end drawer: slides in from the right over a dimmed page; a tap on the dimmed page or the back
 * key closes it. Its content is made when it opens, so it starts afresh each time.
 */
function EndDrawer(props: { open: boolean; onClose: () => void; width: number; inset: number; background: string; children: ReactNode }) {
  const [shown, setShown] = useState(props.open);
  const panel = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const onClose = useLatest(props.onClose);
  const [handle] = useState<EndDrawerHandle>(() => ({ close: () => onClose.current() }));
  if (props.open && !shown) setShown(true);
  // Without the Web Animations API it closes at once.
  if (!props.open && shown && !animates) setShown(false);

  useLayoutEffect(() => {
    if (!shown) return;
    const p = panel.current;
    const sc = scrim.current;
    if (!p || !sc || !animates) return;
    const options: KeyframeAnimationOptions = { duration: drawerMs, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', fill: 'both' };
    const runs = props.open
      ? [p.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], options), sc.animate([{ opacity: 0 }, { opacity: 1 }], options)]
      : [p.animate([{ transform: 'none' }, { transform: 'translateX(100%)' }], options), sc.animate([{ opacity: 1 }, { opacity: 0 }], options)];
    let live = true;
    if (!props.open) {
      runs[0].finished.then(
        () => live && setShown(false),
        () => {},
      );
    }
    return () => {
      live = false;
      for (const r of runs) {
        r.finished.catch(() => {});
        r.cancel();
      }
    };
  }, [props.open, shown]);

  if (!shown) return null;
  return (
    <ScopeProvider scopeKey={EndDrawerKey} value={handle}>
      {props.open ? <PopGuard onWillPop={() => (onClose.current(), false)} /> : null}
      <div ref={scrim} className={css.scrim} data-drawer-scrim="" onClick={() => props.open && onClose.current()} />
      <div ref={panel} className={css.drawer} data-drawer={props.open ? 'open' : 'closing'} inert={!props.open} style={{ width: props.width + props.inset, background: props.background }}>
        {/* Clear of a notch on the right; the drawer's own colour fills under it. */}
        <div className={css.drawerContent} style={{ right: props.inset }}>
          {props.children}
        </div>
      </div>
    </ScopeProvider>
  );
}
