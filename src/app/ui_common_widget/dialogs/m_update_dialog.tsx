import type { ReactNode } from 'react';
import { useBuildContext, useMaybeScope, ScopeProvider, type BuildContext } from '../../../platform/ui/build_context';
import { now } from '../../../platform/core/clock';
import { openStorePage } from '../../../platform/facilities/launcher';
import { DialogRoute, Navigator, PopGuard } from '../../../platform/ui/navigator';
import { ObjectsKey } from '../../../platform/ui/objects';
import { PreferenceStore } from '../../../platform/facilities/preferences';
import { currentOs } from '../../../platform/facilities/simulated';
import { Environment } from '../../environment/environment';
import { PreferenceKeys } from '../../environment/preference_keys';
import { localizedString } from '../../localization/localization';
import { cssColor, DynamicThemeKey, themeImageUrl, useDynamicTheme, useThemeSection, type Color } from '../../theme/theme';
import { AdaptiveSize, PixelSize } from '../layout/adaptive_size';
import { DialogButton, DialogButtonRow, DialogCard } from './dialog_card';
import css from './m_update_dialog.module.css';
import { closeOwnDialog } from './m_dialog';

/** Preference keys that the version check reads before it offers the dialog again. */
export const updateAnchorTimestampKey = PreferenceKeys.updateAnchorTimestamp.name;
export const updateAnchorVersionKey = PreferenceKeys.updateAnchorVersion.name;
export const updateIgnoreAnchorVersionKey = PreferenceKeys.updateIgnoreAnchorVersion.name;

/**
 * The app's store listings: settings of the build (VITE_ANDROID_APP_ID, VITE_IOS_APP_STORE_ID), with
 * the defaults of the main listing.
 */
export function storeIds(): { androidId: string; iosId: string } {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  return {
    androidId: env.VITE_ANDROID_APP_ID || 'com.vostrel.pelgo',
    iosId: env.VITE_IOS_APP_STORE_ID || '1000000000',
  };
}

// ---------------------------------------------------------------------------------------------------
// Full-screen dialog.

export interface FullScreenDialogOptions {
  /** A tap on the barrier closes the dialog. Default true. */
  barrierDismissible?: boolean;
  /** The barrier's colour, 0xAARRGGBB; null draws none (a tap still closes when dismissible). Default 0x8A000000. */
  bgColor?: Color | null;
}

// The page in the caller's theme, read at each build so a dark/light switch reaches it.
function CallerTheme(props: { context: BuildContext; children: ReactNode }) {
  useMaybeScope(DynamicThemeKey);
  const theme = props.context.maybeRead(DynamicThemeKey);
  if (!theme) return <>{props.children}</>;
  return (
    <ScopeProvider scopeKey={DynamicThemeKey} value={theme}>
      {props.children}
    </ScopeProvider>
  );
}

function BuiltPage(props: { builder: (ctx: BuildContext) => ReactNode }) {
  const ctx = useBuildContext();
  return <>{props.builder(ctx)}</>;
}

/**
 * Presents any view as a modal dialog that may cover the whole screen, system areas included; on the
 * root navigator, fading in and out over 150 ms. Resolves with the value the dialog is closed with.
 */
export function showFullScreenDialog<T = unknown>(
  builder: (ctx: BuildContext) => ReactNode,
  context: BuildContext,
  options: FullScreenDialogOptions = {},
): Promise<T | undefined> {
  const bg = options.bgColor === undefined ? 0x8a000000 : options.bgColor;
  const route = new DialogRoute<T>({
    builder: () => (
      <CallerTheme context={context}>
        <div data-full-screen-dialog="" className={css.fullScreen}>
          <div className={css.fullScreenPage}>
            <BuiltPage builder={builder} />
          </div>
        </div>
      </CallerTheme>
    ),
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: bg === null ? null : cssColor(bg),
    transitionDuration: 150,
    useSafeArea: false,
  });
  return Navigator.of(context, { rootNavigator: true }).push(route);
}

// ---------------------------------------------------------------------------------------------------
// Update dialog.

/** The preference store of the app, from a build context. */
export async function preferenceStoreOf(ctx: BuildContext): Promise<PreferenceStore> {
  const objects = ctx.read(ObjectsKey);
  const store = objects.maybeLookup(PreferenceStore) ?? objects.maybeLookup(Environment)?.prefs;
  if (!store) throw new Error('No preference store among the app-wide objects');
  return store;
}

/** Opens the app's page in the platform's store (not the review form). The dialog stays. */
function update(): void {
  openStorePage(storeIds(), currentOs()).catch((e: unknown) => console.error('Opening the store page failed', e));
}

/** Remembers "later": the time first, then the version, both as text; the writes are not awaited. */
async function talkLater(ctx: BuildContext, version: string): Promise<void> {
  const prefs = await preferenceStoreOf(ctx);
  void prefs.write(PreferenceKeys.updateAnchorTimestamp, String(Math.trunc(now())));
  void prefs.write(PreferenceKeys.updateAnchorVersion, version);
}

/** Remembers "skip this version". */
async function ignore(ctx: BuildContext, version: string): Promise<void> {
  const prefs = await preferenceStoreOf(ctx);
  void prefs.write(PreferenceKeys.updateIgnoreAnchorVersion, version);
}

function report(p: Promise<void>): void {
  p.catch((e: unknown) => console.error('Remembering the update choice failed', e));
}

export interface MUpdateDialogProps {
  /** A required update offers only the update button; the back key is the callers' way out. */
  isForce: boolean;
  version: string;
  description: string;
  /** Called after the back key has closed the dialog. */
  onBack?: (() => void) | null;
}

/** Tells of a newer version: update now, later, or skip this version (only update when required). */
export function MUpdateDialog(props: MUpdateDialogProps) {
  const ctx = useBuildContext();
  const s = useThemeSection('update');
  // The required update's one label is the fixed blue 0xff4aa6ff; on the dark table's blue card that blue
  // could not be read, so there it takes the table's own update label colour.
  const forceLabelColor = useDynamicTheme().name === 'dark' ? (s.okTextStyle.color ?? 0xff4aa6ff) : 0xff4aa6ff;
  const closeThen = (then: () => void) => () => {
    closeOwnDialog(ctx);
    then();
  };
  return (
    <PopGuard
      onWillPop={() => {
        closeOwnDialog(ctx);
        props.onBack?.();
        return false;
      }}
    >
      <AdaptiveSize
        builder={(_c, inPixels) => {
          const A = (n: number) => inPixels(PixelSize.both(n));
          const title = `${localizedString(props.isForce ? 'app_update_notice' : 'app_update_discover_new', ctx) ?? ''} ${props.version}`;
          const updateText = localizedString('app_update_update', ctx) ?? '';
          const buttons = props.isForce ? (
            <DialogButtonRow height={A(131)}>
              <DialogButton data-update-button="update" onPress={() => update()} width={A(937)} height={A(131)} background={cssColor(s.okBg)}>
                <span className={css.forceLabel} style={{ color: cssColor(forceLabelColor), fontSize: A(45) }}>
                  {updateText}
                </span>
              </DialogButton>
            </DialogButtonRow>
          ) : (
            <DialogButtonRow height={A(131)}>
              <DialogButton
                data-update-button="later"
                onPress={closeThen(() => report(talkLater(ctx, props.version)))}
                width={A(937) / 2 - A(1.8)}
                height={A(131)}
                background={cssColor(s.cancelBg)}
              >
                <span style={s.canceTextStyle.css(A(45))}>{localizedString('app_update_later', ctx) ?? ''}</span>
              </DialogButton>
              <div className={css.dividerLine} style={{ width: A(0.5), height: A(131) }} />
              <DialogButton data-update-button="update" onPress={closeThen(() => update())} width={A(937) / 2} height={A(131)} background={cssColor(s.okBg)}>
                <span style={s.okTextStyle.css(A(45))}>{updateText}</span>
              </DialogButton>
            </DialogButtonRow>
          );
          return (
            <div data-update-dialog="" className={css.screen}>
              <div className={css.frame} style={{ width: A(937), height: A(941) }}>
                <div className={css.column}>
                  <div className={css.gap} style={{ height: A(131) }} />
                  <DialogCard width={A(937)} height={A(721.5)} radius={A(29)} background={cssColor(s.bgColor)}>
                    <div data-update-title="" className={css.title} style={{ height: A(63), marginLeft: A(80), marginTop: A(301), ...s.titleStyle.css(A(45)) }}>
                      {title}
                    </div>
                    <div className={css.descriptionBox} style={{ width: A(778), height: A(200) }}>
                      <div className={css.gap} style={{ height: A(45) }} />
                      <div data-update-description="" className={css.description} style={s.contentStyle.css(A(34))}>
                        {props.description}
                      </div>
                    </div>
                    <div className={css.gap} style={{ height: A(26) }} />
                    {buttons}
                  </DialogCard>
                  <div className={css.gap} style={{ height: A(20) }} />
                  {props.isForce ? (
                    <div />
                  ) : (
                    <button
                      type="button"
                      data-update-button="skip"
                      onClick={closeThen(() => report(ignore(ctx, props.version)))}
                      className={css.skipLabel}
                      style={{ fontSize: A(40) }}
                    >
                      {localizedString('app_update_ignore', ctx) ?? ''}
                    </button>
                  )}
                </div>
                <img src={themeImageUrl(s.icon)} alt="" className={css.picture} style={{ width: A(937), height: A(414) }} />
              </div>
            </div>
          );
        }}
      />
    </PopGuard>
  );
}

MUpdateDialog.update = update;
MUpdateDialog.talkLater = talkLater;
MUpdateDialog.ignore = ignore;
