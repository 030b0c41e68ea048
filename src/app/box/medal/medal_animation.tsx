import { memo, useEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../../platform/core/notifier';
import { useBuildContext } from '../../../platform/ui/build_context';
import type { AnimationMap } from '../../../plugins/steps_animation/steps_animation';
import { themeImageUrl } from '../../theme/theme';
import { AwardImages } from '../box_images';
import { httpsOf, textOf, type BoxRecord } from '../nidora';
import {
  awardPictures,
  createAnimation,
  createAnimationInfo,
  DETAIL_SIZE,
  DetailKeys,
  isGreyMedal,
  learnedSentence,
  medalBackground,
  MoveUpKeys,
  popUpSize,
  PopUpKeys,
  SHEET_SIZE,
  textAlpha,
  tipTextOf,
  TOP_SHIFT,
  valueOf,
  type AnimationInfo,
  type Size,
} from './medal_animation_steps';
import { GreyFilter } from './medal_image';
import css from './medal_animation.module.css';

const img = (path: string) => themeImageUrl(path);

// The award's own pictures, fetched and decoded once this module is loaded (with the page that opens the
// award, long before a course ends), so that its first frames do not wait for them; kept so they stay decoded.
const preloaded: HTMLImageElement[] = [];

/** Fetches and decodes the award's pictures, once. */
export function preloadAwardPictures(): void {
  if (preloaded.length > 0 || typeof Image === 'undefined') return;
  for (const path of Object.values(AwardImages)) {
    const picture = new Image();
    picture.src = img(path);
    // Not every engine decodes ahead (test DOMs do not).
    if (typeof picture.decode === 'function') picture.decode().catch(() => undefined);
    preloaded.push(picture);
  }
}

// Pictures shown once already: each step draws its medals anew, and a picture already there shows at once
// instead of fading in again.
const shownPictures = new Set<string>();

/** One medal on its type background, grey when asked; its picture fades in over the placeholder. */
export const MedalWidget = memo(function MedalWidget(props: { height: number; width: number; url: string; type: unknown; placeholder: string; grey: boolean }) {
  const filter = useId();
  const [shownBefore] = useState(() => shownPictures.has(props.url));
  const [loaded, setLoaded] = useState(shownBefore);
  const background = medalBackground(props.type);
  const s = { width: props.width, height: props.height };
  const inner: CSSProperties = { width: 0.645 * props.width, height: 0.7175 * props.height };
  return (
    <div className={css.medal} style={{ ...s, filter: props.grey ? `url(#${filter})` : undefined }} data-award-medal="" data-grey={props.grey ? '' : undefined}>
      {props.grey && <GreyFilter id={filter} />}
      {background && <img className={css.fill} src={img(background)} alt="" draggable={false} />}
      <img className={css.medalPicture} style={inner} src={img(props.placeholder)} alt="" draggable={false} />
      {props.url !== '' && (
        <img
          className={shownBefore ? css.medalPicture : `${css.medalPicture} ${css.fadeIn}`}
          style={{ ...inner, opacity: loaded ? 1 : 0 }}
          src={props.url}
          alt=""
          draggable={false}
          onLoad={() => {
            shownPictures.add(props.url);
            setLoaded(true);
          }}
        />
      )}
    </div>
  );
});

export interface MedalAnimationWidgetProps {
  medals: readonly BoxRecord[];
  /** The button row, built by the dialog. */
  buttons: ReactNode;
  isCheckInCourse: boolean;
  minutes: number;
  learnedItems: readonly string[] | null;
  /** The tip; null shows the default one. */
  message: string | null;
}

const at = (left: number, top: number, size: Size, extra?: CSSProperties): CSSProperties => ({ left, top, width: size.width, height: size.height, ...extra });
const centred = (top: number, size: Size, extra?: CSSProperties): CSSProperties => at((1024 - size.width) / 2, top, size, extra);
const scaled = (s: number): CSSProperties => ({ transform: `scale(${s})` });

/** The three steps' views over one timeline: pop-up, move-up, detail; the last frame stays when it ends. */
export function MedalAnimationWidget(props: MedalAnimationWidgetProps) {
  const ctx = useBuildContext();
  const [timeline] = useState(() => {
    const info = createAnimationInfo({ medals: props.medals, minutes: props.minutes, learnedItems: props.learnedItems, message: props.message });
    // Worked out once: a frame only places the medals.
    const looks = new Map(info.medals.map((m) => [m, { url: httpsOf(m.Image), grey: isGreyMedal(props.isCheckInCourse, m) }]));
    const medal = (m: BoxRecord, size: number) => {
      const look = looks.get(m)!;
      return <MedalWidget height={size} width={size} url={look.url} type={m.MType} placeholder={AwardImages.placeholder} grey={look.grey} />;
    };
    return createAnimation(info, {
      popUp: (_, a) => <PopUpFrame info={info} a={a} medal={medal} />,
      moveUp: (_, a) => <MoveUpFrame info={info} a={a} medal={medal} />,
      detail: (_, a) => <DetailFrame info={info} a={a} medal={medal} buttons={props.buttons} />,
    });
  });
  useListenable(timeline.controller);
  useEffect(() => {
    void timeline.controller.forward();
    return () => timeline.controller.stop();
  }, [timeline]);
  return (
    <div className={css.stage} data-award="">
      {timeline.builder(ctx)}
    </div>
  );
}

type MedalOf = (m: BoxRecord, size: number) => ReactNode;

// The parts that do not move in a step are memoised, so a frame renders only what its values change.
const Dim = memo(function Dim() {
  return <div className={css.dim} />;
});

const Title = memo(function Title(props: { medal: BoxRecord; left: number; top: number; width: number; opacity: number }) {
  return (
    <div className={css.title} style={{ left: props.left, top: props.top, width: props.width, opacity: props.opacity }}>
      {textOf(props.medal, 'Title')}
    </div>
  );
});

function PopUpMedals(props: { info: AnimationInfo; a: AnimationMap; medal: MedalOf }) {
  const { medals } = props.info;
  const big = valueOf(props.a, PopUpKeys.scaleMedalBig);
  const small = valueOf(props.a, PopUpKeys.scaleMedalSmall);
  const text = valueOf(props.a, PopUpKeys.opacityMedalText);
  const place = (m: BoxRecord, size: number, left: number, top: number, scale: number, titleTop: number) => (
    <>
      <div className={`${css.abs} ${css.moving}`} style={at(left, top, { width: size, height: size }, scaled(scale))}>
        {props.medal(m, size)}
      </div>
      <Title medal={m} left={left} top={titleTop} width={size} opacity={text} />
    </>
  );
  switch (medals.length) {
    case 0:
      return <img className={`${css.abs} ${css.moving}`} src={img(AwardImages.panda)} alt="" draggable={false} style={centred(264, { width: 430.5, height: 267.5 }, scaled(valueOf(props.a, PopUpKeys.scalePanda)))} />;
    case 1:
      return place(medals[0], 200, 412, 294, big, 534);
    case 2:
      return (
        <>
          {place(medals[0], 180, 312, 304, small, 534)}
          {place(medals[1], 180, 1024 - 312 - 180, 304, small, 534)}
        </>
      );
    default:
      return (
        <>
          {place(medals[0], 180, 212, 304, small, 534)}
          {place(medals[2], 180, 1024 - 212 - 180, 304, small, 534)}
          {place(medals[1], 200, 412, 299, big, 539)}
        </>
      );
  }
}

function PopUpFrame(props: { info: AnimationInfo; a: AnimationMap; medal: MedalOf }) {
  const { a, info } = props;
  const n = info.medals.length;
  const size = popUpSize(n);
  const pictures = awardPictures(n);
  const scale = valueOf(a, PopUpKeys.scalePopup);
  const star = (style: CSSProperties, opacity: number, rotation: number) => (
    <img className={`${css.star} ${css.moving}`} src={img(AwardImages.star)} alt="" draggable={false} style={{ ...style, opacity, transform: `rotate(${rotation}rad)` }} />
  );
  return (
    <div className={`${css.frame} ${css.fading}`} style={{ opacity: valueOf(a, PopUpKeys.opacity) }} data-award-step="popUp">
      <Dim />
      <div
        className={`${css.panel} ${css.moving}`}
        data-award-panel=""
        style={centred(167.5, size, { ...scaled(scale), backgroundImage: `url("${img(pictures.light)}")`, backgroundSize: 'cover', backgroundPosition: 'center' })}
      />
      <div className={`${css.banner} ${css.moving}`} style={centred(122.5, { width: 400, height: 118.5 }, { ...scaled(scale), backgroundImage: `url("${img(pictures.banner)}")` })}>
        {star({ top: 0, right: 30, width: 44, height: 44 }, valueOf(a, PopUpKeys.opacityTopStar), valueOf(a, PopUpKeys.rotationTopStar))}
        {star({ left: 25, bottom: 20, width: 34, height: 34 }, valueOf(a, PopUpKeys.opacityBottomStar), valueOf(a, PopUpKeys.rotationBottomStar))}
      </div>
      <PopUpMedals info={info} a={a} medal={props.medal} />
    </div>
  );
}

/** The medals in a row, 267.5 high, centred. */
const MedalRow = memo(function MedalRow(props: { info: AnimationInfo; medal: MedalOf; top: number }) {
  const { medals } = props.info;
  const gap = (w: number) => <div style={{ width: w, flex: 'none' }} />;
  let content: ReactNode;
  if (medals.length === 0) content = <img src={img(AwardImages.panda)} alt="" draggable={false} style={{ width: 430.5, height: 267.5 }} />;
  else if (medals.length === 1) content = props.medal(medals[0], 200);
  else if (medals.length === 2)
    content = (
      <>
        {props.medal(medals[0], 180)}
        {gap(40)}
        {props.medal(medals[1], 180)}
      </>
    );
  else
    content = (
      <>
        {props.medal(medals[0], 180)}
        {gap(20)}
        {props.medal(medals[1], 200)}
        {gap(20)}
        {props.medal(medals[2], 180)}
      </>
    );
  return (
    <div className={css.medalRow} style={{ top: props.top }} data-award-row="">
      {content}
    </div>
  );
});

function Panel(props: { size: Size; children: ReactNode }) {
  return (
    <div className={`${css.panel} ${css.clip}`} data-award-panel="" style={at((1024 - props.size.width) / 2, (768 - props.size.height) / 2, props.size)}>
      {props.children}
    </div>
  );
}

const Light = memo(function Light(props: { info: AnimationInfo; top: number }) {
  return <img className={css.light} src={img(awardPictures(props.info.medals.length).light)} alt="" draggable={false} style={{ top: props.top }} data-award-light="" />;
});

function MoveUpFrame(props: { info: AnimationInfo; a: AnimationMap; medal: MedalOf }) {
  const { a, info } = props;
  const size = valueOf<Size>(a, MoveUpKeys.sizePopup);
  const top = valueOf(a, MoveUpKeys.topUp);
  return (
    <div className={css.frame} data-award-step="moveUp">
      <Dim />
      <Panel size={size}>
        <Light info={info} top={top} />
        <MedalRow info={info} medal={props.medal} top={96.5 + top} />
        <img className={css.sheetImage} src={img(AwardImages.sheet)} alt="" draggable={false} style={{ bottom: 0, opacity: valueOf(a, MoveUpKeys.whiteBgOpacity) }} />
      </Panel>
      <img
        className={css.abs}
        src={img(awardPictures(info.medals.length).banner)}
        alt=""
        draggable={false}
        style={centred(122.5 + 1.5 * top, { width: 400, height: 118.5 }, { opacity: valueOf(a, MoveUpKeys.opacityBanner) })}
      />
    </div>
  );
}

const normalText = (v: number): CSSProperties => ({ color: `rgba(59, 74, 126, ${textAlpha(v) / 255})`, fontSize: 20, fontWeight: 500 });
const focusText = (v: number): CSSProperties => ({ color: `rgba(30, 170, 255, ${textAlpha(v) / 255})`, fontSize: 32, fontWeight: 600 });

function DetailFrame(props: { info: AnimationInfo; a: AnimationMap; medal: MedalOf; buttons: ReactNode }) {
  const { a, info } = props;
  const sentence = learnedSentence(info.minutes, info.learnedItems);
  const normal = normalText(valueOf(a, DetailKeys.opacityNormalText));
  return (
    <div className={css.frame} data-award-step="detail">
      <Dim />
      <Panel size={DETAIL_SIZE}>
        <Light info={info} top={TOP_SHIFT} />
        <MedalRow info={info} medal={props.medal} top={96.5 + TOP_SHIFT} />
        <div className={css.sheet} style={{ width: SHEET_SIZE.width, height: SHEET_SIZE.height }} data-award-sheet="">
          <img className={css.sheetImage} src={img(AwardImages.sheet)} alt="" draggable={false} style={{ top: 0 }} />
          <div className={css.column}>
            <p className={css.sentence} data-award-sentence="">
              <span style={normal}>{sentence.lead}</span>
              <span style={focusText(valueOf(a, DetailKeys.opacityFocusText))}>{sentence.minutes}</span>
              <span style={normal}>{sentence.end}</span>
            </p>
            {info.learnedItems !== null && (
              <div className={css.chips} style={{ opacity: valueOf(a, DetailKeys.opacityMedalMessage) }} data-award-chips="">
                {info.learnedItems.map((item, i) => (
                  <span key={i} className={css.chip}>
                    {item}
                  </span>
                ))}
              </div>
            )}
            <div className={css.tipRow}>
              <img className={css.avatar} src={img(AwardImages.avatar)} alt="" draggable={false} style={{ opacity: valueOf(a, DetailKeys.opacityAvatar) }} />
              <div className={css.tip} style={{ opacity: valueOf(a, DetailKeys.opacityTips) }} data-award-tip="">
                {tipTextOf(info.message)}
              </div>
            </div>
          </div>
          <div className={css.buttons} style={{ opacity: valueOf(a, DetailKeys.opacityButtons) }} data-award-buttons="">
            {props.buttons}
          </div>
        </div>
      </Panel>
    </div>
  );
}
