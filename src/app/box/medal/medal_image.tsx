/*
 * Draws a medal in colour or grey, alone or on its ribbon, and opens the dialog that explains it.
 * The record's Status decides the look: isLighted picks the picture's filter and, in the dialog,
 * the banner's strip and title colour. The picture is laid out at a fixed 60 x 67, and
 * createMedalImage scales that drawing to the box a caller has. A tap goes through showMedal,
 * which logs it and hands the medal to MedalDetail; that puts the banner, type, description and
 * closing button together.
 */
import { useId, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../../platform/ui/build_context';
import type { Environment } from '../../environment/environment';
import { themeImageUrl } from '../../theme/theme';
import { MBlueButton } from '../../ui_common_widget/buttons/m_blue_button';
import { closeOwnDialog } from '../../ui_common_widget/dialogs/m_dialog';
import { showFullScreenDialog } from '../../ui_common_widget/dialogs/m_update_dialog';
import { AutoScaleWrapper } from '../../ui_common_widget/layout/auto_scale_wrapper';
import { MedalImages } from '../box_images';
import { httpsOf, textOf, type BoxRecord } from '../nidora';
import { medalTypeName } from './medal_progress';
import css from './medal.module.css';

/** Each of red, green and blue becomes 0.21 red + 0.72 green + 0.07 blue; alpha stays. */
const GREY_MATRIX = '0.21 0.72 0.07 0 0 0.21 0.72 0.07 0 0 0.21 0.72 0.07 0 0 0 0 0 1 0';

/** The greyscale filter under `id`, for `filter: url(#id)` on what a medal not held draws. */
export function GreyFilter(props: { id: string }) {
  // The svg has no size and is taken out of the flow, so it adds nothing to the layout; it is
  // there to be referred to by id. SVG filters work in linearRGB by default, and the sRGB setting
  // applies the weights to the colour values as stored, which gives different greys.
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
      <filter id={props.id} colorInterpolationFilters="sRGB">
        <feColorMatrix type="matrix" values={GREY_MATRIX} />
      </filter>
    </svg>
  );
}

/**
 * Strict match: a missing Status or one of another spelling counts as not held and is drawn grey.
 */
export const isLighted = (medal: BoxRecord) => medal.Status === 'lighted';

/** A medal's picture, 60 x 67, grey while the child does not hold it; nothing shows until it has loaded. */
export function MedalImage(props: { url: string; lighted: boolean }) {
  // Many grey medals stand on one page, and ids are shared by the whole document, so each instance
  // needs a filter id of its own.
  const filter = useId();
  const [loaded, setLoaded] = useState(false);
  // The outer span keeps its 60 x 67 with an empty url or before the load, so neighbours do not
  // move when the picture appears. The filter is added just for a medal not held.
  return (
    <span style={{ display: 'block', width: 60, height: 67 }} data-medal-image="" data-lighted={props.lighted ? '' : undefined}>
      {!props.lighted && <GreyFilter id={filter} />}
      {props.url !== '' && (
        <img
          src={props.url}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
          style={{ width: 60, height: 67, objectFit: 'contain', visibility: loaded ? undefined : 'hidden', filter: props.lighted ? undefined : `url(#${filter})` }}
        />
      )}
    </span>
  );
}

/** A medal's picture scaled to fit the box (contain, centred). */
export function createMedalImage(medal: BoxRecord, height: number, width: number) {
  // The smaller ratio wins, so neither side overflows: a box 150 wide and 167.5 high gives 2.5
  // both ways, one 60 by 67 gives 1. Mind the parameter order, height before width.
  const scale = Math.min(width / 60, height / 67);
  return (
    <span className={css.medalImage} style={{ width, height }}>
      <span style={{ transform: `scale(${scale})` }}>
        <MedalImage url={httpsOf(medal.Image)} lighted={isLighted(medal)} />
      </span>
    </span>
  );
}

/** The medal on its ribbon strip with the title: grey strip and title for a medal not held. */
export function MedalBannerWidget(props: { title: string; image: ReactNode; grey: boolean; titleFontSize: number }) {
  // The strip's top is 130/211, about 61.6 %, so it moves in proportion with the height it is
  // measured against. A titleFontSize of 0 falls back to 25.
  return (
    <div className={css.banner} style={{ width: 290 }} data-banner={props.grey ? 'grey' : 'light'}>
      <div className={css.bannerImage}>{props.image}</div>
      <div
        className={css.bannerStrip}
        style={{
          top: `${(130 / 211) * 100}%`,
          backgroundImage: `url("${themeImageUrl(props.grey ? MedalImages.bannerGrey : MedalImages.bannerLight)}")`,
          color: props.grey ? '#B2B2B2' : '#CD423E',
          fontSize: props.titleFontSize || 25,
          paddingTop: 7,
        }}
      >
        {props.title}
      </div>
    </div>
  );
}

/**
 * `ctx` has to be the dialog's own context, as the closing button passes it to closeOwnDialog.
 */
function MedalDetail(props: { ctx: BuildContext; medal: BoxRecord }) {
  const { medal } = props;
  const description = textOf(medal, 'Description');
  return (
    <div className={css.passThrough}>
      <AutoScaleWrapper>
        <div className={css.card} role="dialog" aria-label={textOf(medal, 'Title')} data-testid="medal-detail">
          <div style={{ flex: 80 }} />
          <div style={{ width: 290, height: 251 }}>
            <MedalBannerWidget title={textOf(medal, 'Title')} image={createMedalImage(medal, 167.5, 150)} grey={!isLighted(medal)} titleFontSize={27} />
          </div>
          <div style={{ flex: 44 }} />
          <div className={css.typeLine}>勋章类型：{medalTypeName(medal.MType)}</div>
          <div style={{ flex: 20 }} />
          <div className={css.description}>{description}</div>
          <div style={{ flex: 50 }} />
          <div style={{ width: 270, height: 70, marginBottom: 40 }}>
            <MBlueButton text="我知道了" onTap={() => closeOwnDialog(props.ctx)} />
          </div>
          <div style={{ flex: 20 }} />
        </div>
      </AutoScaleWrapper>
    </div>
  );
}

/** Logs the tap, then opens the medal's detail dialog; returns at once. */
export function showMedal(ctx: BuildContext, environment: Environment, medal: BoxRecord): void {
  // Strings and numbers go to the log unchanged; anything else becomes text, so a missing Status
  // is logged as "undefined".
  const p = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : String(v));
  // Not waited for, and a rejection is swallowed: a failed log neither delays the dialog nor turns
  // into an unhandled rejection.
  void environment.analytics.logEvent('clickMedal', { id: p(medal.MedalId), status: p(medal.Status) }).catch(() => undefined);
  void showFullScreenDialog((dialogCtx) => <MedalDetail ctx={dialogCtx} medal={medal} />, ctx);
}
