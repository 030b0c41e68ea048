import { useEffect, useRef, useState } from 'react';
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import { useListenable } from '../../platform/core/notifier';
import { useLatest } from '../../platform/ui/latest';
import { ModalRoute, NavigatorKey, PopGuard, showDialog, type Route } from '../../platform/ui/navigator';
import { useProvided } from '../../platform/ui/objects';
import { currentOs, type OsName } from '../../platform/facilities/simulated';
import { useWindowMetrics } from '../../platform/facilities/window_metrics';
import { Feature, PermissionRequester, PermissionStatus } from '../../plugins/permission_requester/permission_requester';
import { Environment } from '../environment/environment';
import { localizedString } from '../localization/localization';
import { cssColor, themeImageUrl, useThemeSection } from '../theme/theme';
import { PixelSize, useAdaptiveSize } from '../ui_common_widget/layout/adaptive_size';
import { MDialog } from '../ui_common_widget/dialogs/m_dialog';
import { MLeavePageGesture } from '../ui_common_widget/routes/m_leave_page_gesture';
import { MOpacityButton } from '../ui_common_widget/buttons/m_opacity_button';
import { IosAlert } from './ios_alert';
import { keepLast, PhoneState, RECHECK_MS, requestPermission, startChecks, type PermissionRequestPageProps } from './permission_request_page_state';
import css from './permission_request_page.module.css';

/**
 * Lists the permissions and device switches a feature needs, lets the user grant or switch on each one,
 * and closes with true as soon as all are in order (false when the user closes it). The phone is asked
 * again every 500 ms, so what the user grants in the system's dialogs or settings shows up on its own.
 */

function requestFeature(ctx: BuildContext, f: Feature, os: OsName): void {
  if (os === 'ios') {
    // The app cannot switch anything on for the user on iOS; the same notice serves every switch.
    void showDialog(ctx, {
      barrierDismissible: true,
      builder: () => (
        <IosAlert
          title={localizedString('bluetooth_disabled', ctx) ?? ''}
          content={localizedString('bluetooth_disabled_go_to_settings', ctx) ?? ''}
          action={localizedString('bluetooth_go_to_settings_confirm', ctx) ?? ''}
        />
      ),
    });
    return;
  }
  PermissionRequester.openSwitch(f).catch(keepLast(`switching ${f} on`));
}

export function PermissionRequestPage(props: PermissionRequestPageProps) {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  const s = useThemeSection('permission');
  const A = useScale();
  const insets = useWindowMetrics().padding;
  // One state for the page's life: checks write it, each tick notifies and the page rebuilds from it.
  const [phone] = useState(() => new PhoneState());
  useListenable(phone);
  const latest = useLatest(props);
  // Set once the page has popped itself or gone: nothing may pop it (or the page below) again.
  const closed = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const os = currentOs();

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Pops once, and only while this page is the top route: a check that completes while the page leaves,
  // or after it has gone, must not take the page below with it. True when it popped.
  const conditionalPop = (value: boolean): boolean => {
    const route = ModalRoute.maybeOf(ctx);
    if (closed.current || !route?.navigator || !isTopRoute(ctx, route)) return false;
    closed.current = true;
    stopTimer();
    return route.navigator.pop(value);
  };
  const popRef = useLatest(conditionalPop);

  useEffect(() => {
    closed.current = false;
    // Each tick starts fresh checks and judges what earlier replies stored; under a dialog of its own
    // (the ignore confirmation) the page is not on top and waits for a later tick.
    const tick = () => {
      startChecks(phone, latest.current, environment, currentOs());
      if (phone.allProceed(latest.current, currentOs()) && popRef.current(true)) return;
      phone.notifyListeners();
    };
    timer.current = setInterval(tick, RECHECK_MS);
    startChecks(phone, latest.current, environment, currentOs());
    return () => {
      closed.current = true;
      stopTimer();
    };
  }, [environment, latest, phone, popRef]);

  const rows = [
    ...props.permissionRequestInfo.map((info, i) => (
      <PermissionStateButton
        key={`p${i}`}
        requestText={info.requestText}
        granted={phone.slots[info.permission] === PermissionStatus.granted}
        disabled={false}
        onTap={() => requestPermission(info.permission, environment.prefs)}
      />
    )),
    ...(props.featureRequestInfo ?? []).map((info, i) => {
      const onIgnore = info.onIgnore;
      return (
        <PermissionStateButton
          key={`f${i}`}
          requestText={info.requestText}
          granted={phone.switchOn(info.feature)}
          disabled={phone.featureDisabled(info.feature, os)}
          onTap={() => requestFeature(ctx, info.feature, os)}
          onIgnore={
            onIgnore &&
            (() =>
              void MDialog.show(ctx, localizedString('permission_ignore_gps', ctx) ?? '', () => onIgnore(), {
                right: localizedString('permission_ignore_text', ctx) ?? '',
              }))
          }
        />
      );
    }),
  ];

  return (
    <PopGuard
      onWillPop={() => {
        // Back closes the page here, once, with false; the default pop is refused.
        conditionalPop(false);
        return false;
      }}
    >
      <div data-page="PermissionRequestPage" className={css.page} style={{ background: cssColor(s.bgColor) }}>
        <div className={css.close} style={{ top: Math.max(insets.top, A(40, 60)), right: insets.right + A(40, 60) }}>
          <MLeavePageGesture
            label="close"
            onTap={() => conditionalPop(false)}
            child={<img data-permission-close="" src={themeImageUrl(s.closeImage)} alt="" draggable={false} style={{ width: A(90, 110), height: A(90, 110) }} />}
          />
        </div>
        <div className={css.column} style={{ paddingTop: A(110, 180), paddingBottom: Math.max(insets.bottom, A(70, 160)) }}>
          <div
            data-permission-title=""
            className={css.title}
            style={{ marginLeft: insets.left + A(200, 220), marginRight: insets.right + A(200, 220), color: cssColor(s.titleTextColor), fontSize: A(60, 72) }}
          >
            {localizedString('permission_require_title', ctx) ?? ''}
          </div>
          {/* Its height is fixed, but it gives way (and scrolls) before it would run under the rows. */}
          <div
            data-permission-description=""
            className={css.description}
            style={{ marginTop: A(30, 50), width: A(1400, 1500), flexBasis: A(260, 420), color: cssColor(s.contentTextColor), fontSize: A(38, 46) }}
          >
            {props.description}
          </div>
          <div className={css.spacer} style={{ minHeight: A(40, 60) }} />
          <div data-permission-rows="" className={css.rows} style={{ gap: A(36, 50) }}>
            {rows}
          </div>
        </div>
      </div>
    </PopGuard>
  );
}

/**
 * The page's route is the current one of its navigator and, when that navigator sits inside a page (as
 * the connection page's does), no dialog of the root navigator, where the kit shows its dialogs, is over it.
 */
function isTopRoute(ctx: BuildContext, route: Route): boolean {
  if (!route.isCurrent) return false;
  const root = ctx.readRoot(NavigatorKey);
  return root === route.navigator || !root.currentRoute?.modalBarrier;
}

/** Sizes of the wide and the narrow profile, in pixels. */
function useScale(): (wide: number, narrow: number) => number {
  const inPixels = useAdaptiveSize();
  return (wide, narrow) => inPixels(new PixelSize(wide, narrow));
}

interface PermissionStateButtonProps {
  requestText: string;
  /** The permission is granted, or the switch on. */
  granted: boolean;
  disabled: boolean;
  onTap: () => void;
  onIgnore?: () => void;
}

/** One row: a pill with the caption and the granted tick, and the ignore pill when the row has one. */
function PermissionStateButton(props: PermissionStateButtonProps) {
  const s = useThemeSection('permission');
  const A = useScale();
  const dimmed = props.disabled && !props.granted;
  const rowWidth = A(1200, 1400);
  const height = A(110, 150);
  const ignoreWidth = A(260, 300);
  const gap = A(30, 40);
  const pillWidth = props.onIgnore ? rowWidth - ignoreWidth - gap : rowWidth;
  const fontSize = A(42, 52);
  const tick = A(64, 84);
  const ignoreText = localizedString('permission_ignore_text', useBuildContext()) ?? '';
  return (
    <div className={css.row} style={{ width: rowWidth, gap }}>
      <MOpacityButton
        disabled={props.granted || props.disabled}
        onTap={props.onTap}
        child={
          <div
            data-permission-row={props.requestText}
            data-granted={props.granted ? '' : undefined}
            data-disabled={props.disabled ? '' : undefined}
            className={css.pill}
            style={{
              width: pillWidth,
              height,
              borderRadius: height / 2,
              padding: `0 ${A(50, 60)}px`,
              background: cssColor(dimmed ? s.buttonDisableColor : s.buttonColor),
              color: cssColor(dimmed ? s.buttonTextDisableColor : s.buttonTextColor),
              fontSize,
            }}
          >
            <span className={css.caption}>{props.requestText}</span>
            {/* The tick's place stays taken while it is hidden, so the caption does not move. */}
            <img
              src={themeImageUrl(s.grantedImage)}
              alt=""
              draggable={false}
              data-permission-granted-tick=""
              style={{ width: tick, height: tick, marginLeft: A(20, 24), visibility: props.granted ? 'visible' : 'hidden' }}
            />
          </div>
        }
      />
      {props.onIgnore && (
        <MOpacityButton
          onTap={props.onIgnore}
          child={
            <div
              data-permission-ignore=""
              className={css.ignore}
              style={{ width: ignoreWidth, height, borderRadius: height / 2, border: `${A(3, 4)}px solid ${cssColor(s.ignore_border_color)}`, color: cssColor(s.contentTextColor), fontSize }}
            >
              {ignoreText}
            </div>
          }
        />
      )}
    </div>
  );
}
