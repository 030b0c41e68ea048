// What the passport pages share around the slider check and a finished sign-in.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator';
import { lookupFrom } from '../../../platform/ui/objects';
import { getAssetFileUrl } from '../../../plugins/webview_pelgo/webview_pelgo';
import { verificationPageAsset, VerificationView, type RefreshVerification, type VerificationResult } from '../../../plugins/captcha_verification/captcha_verification';
import { Account } from '../account';
import { cssColor, themeImageUrl, useThemeSection } from '../../theme/theme';
import { MBounceButton } from '../../ui_common_widget/buttons/m_bounce_button';
import { MStateConfirmWidget, type MWidgetState } from '../../ui_common_widget/notices/m_state_confirm_widget';
import css from './passport.module.css';
import { configVerification, verificationHeight } from './verification_config';
import { useProvided } from '../../../platform/ui/objects';
import { useWindowMetrics } from '../../../platform/facilities/window_metrics';
import { Environment } from '../../environment/environment';
import { Alignment } from '../../ui_common_widget/layout/geometry';
import { MPlainBackButton } from '../../ui_common_widget/buttons/m_plain_back_button';
import { MTextFieldScaffold } from '../../ui_common_widget/text_fields/text_field_scaffold';
import { PixelSize, useAdaptiveSize, type InPixels } from '../../ui_common_widget/layout/adaptive_size';
import { AlertTextField, type AlertTextFieldProps } from '../../ui_common_widget/text_fields/alert_text_field';
import { height as H } from '../../../plugins/percent_helper/percent_helper';

/** Ends every sign-in: the works list is stale, and a fresh home page becomes the only page. */
export function finishSignIn(ctx: BuildContext): void {
  lookupFrom(ctx, Account).works.markUserWorkDataDirty();
  void Navigator.of(ctx).pushNamedAndRemoveUntil('/', () => false);
}

export interface SliderAreaProps {
  /** Keys the view with the theme's colour, so a change of theme makes a new slider. */
  routeName: string;
  shown: boolean;
  refreshCall(refresh: RefreshVerification): void;
  loadSuccess(): void;
  failedCallback(errMsg: string): void;
  successCallback(result: VerificationResult): void;
}

/** The slider area of a passport page: 37 units under the field above it, as high as the slider; empty while hidden. */
export function SliderArea(props: SliderAreaProps) {
  const ctx = useBuildContext();
  const inPixels = useAdaptiveSize();
  const theme = useThemeSection('passport');
  const query = configVerification(ctx, inPixels(new PixelSize(113, 120)));
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!props.shown) return;
    let live = true;
    getAssetFileUrl(verificationPageAsset + query).then(
      (u) => live && setUrl(u),
      (e: unknown) => console.error('The slider page has no URL', e),
    );
    return () => {
      live = false;
    };
  }, [props.shown, query]);
  if (!props.shown) return <div data-slider-area="hidden" />;
  const h = verificationHeight(inPixels);
  return (
    <div data-slider-area="" className={css.sliderArea} style={{ marginTop: H(37), height: h }}>
      {url ? (
        <VerificationView
          key={props.routeName + String(theme.bgColor)}
          initialUrl={url}
          color={cssColor(theme.bgColor)}
          height={h}
          refreshCall={props.refreshCall}
          loadSuccess={props.loadSuccess}
          failedCallback={props.failedCallback}
          successCallback={props.successCallback}
        />
      ) : null}
    </div>
  );
}

/** The size of a passport page's text field, which its title, slider and column line up with. */
export function passportFieldSize(inPixels: InPixels): { width: number; height: number } {
  return { width: inPixels(new PixelSize(788, 840)), height: inPixels(new PixelSize(113, 120)) };
}

export interface PassportFieldProps extends Omit<AlertTextFieldProps, 'width' | 'inputAreaHeight' | 'padding' | 'scrollPadding' | 'align'> {
  /** Names the field's box: `data-<name>-field`. */
  name: string;
  /** The box's own style. */
  style?: CSSProperties;
}

/** A text field of the passport pages, at their size, in a box named for the tests and the styles. */
export function PassportField({ name, style, ...field }: PassportFieldProps) {
  const inPixels = useAdaptiveSize();
  const { width, height } = passportFieldSize(inPixels);
  const padding = { top: 0, bottom: 0, left: inPixels(PixelSize.both(56.5)), right: inPixels(PixelSize.both(28.25)) };
  return (
    <div {...{ [`data-${name}-field`]: '' }} style={style}>
      <AlertTextField width={width} inputAreaHeight={height} padding={padding} scrollPadding={height} align={Alignment.centerLeft} {...field} />
    </div>
  );
}

/** The round enter button of the passport pages, in the state its page holds. */
export function EnterButton({ state, onTap, label }: { state: MWidgetState; onTap: () => void; label: string }) {
  const theme = useThemeSection('passport');
  const inPixels = useAdaptiveSize();
  const size = inPixels(new PixelSize(113, 120));
  return (
    <MStateConfirmWidget
      state={state}
      child={
        <MBounceButton
          scale={0.9}
          onTap={onTap}
          label={label}
          child={<img src={themeImageUrl(theme.nextEnterIcon)} alt="" draggable={false} className={css.enterIcon} style={{ width: size, height: size }} />}
        />
      }
    />
  );
}

/** The frame of a passport page: the text-input scaffold in the passport colour, the back button at the top left. */
export function PassportScaffold({ corner, body, backgroundColor }: { corner?: ReactNode; body: ReactNode; backgroundColor?: number }) {
  const theme = useThemeSection('passport');
  const environment = useProvided(Environment);
  const metrics = useWindowMetrics();
  return (
    <MTextFieldScaffold
      backgroundColor={backgroundColor ?? theme.bgColor}
      bodyAlignment={Alignment.center}
      overlay={
        <div className={css.overlayFrame} style={{ width: metrics.width, height: metrics.height }}>
          <div className={css.back} style={{ left: environment.leftPadding }}>
            <MPlainBackButton label="back" />
          </div>
          {corner}
        </div>
      }
      body={body}
    />
  );
}
