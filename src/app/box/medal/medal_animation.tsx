/*
 * Draws the medal award as three frames (pop-up, move-up, detail) that follow one another on a
 * single animation controller. MedalAnimationWidget builds the timeline once and renders again
 * only when the step in force changes. Between those renders, the Live elements listen to the
 * controller through TickKey and write their moving styles straight to the DOM. For that reason
 * the frames hand down functions that read a value, not the value itself. Sizes and positions are
 * in units of a 1024 by 768 canvas.
 */
import { createContext, memo, useContext, useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useBuildContext } from '../../../platform/ui/build_context';
import type { AnimationController } from '../../../platform/ui/navigator/animation';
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
  // A filled list means the pictures were already requested, so a repeated call does nothing.
  // Where there is no Image constructor, as outside a browser, nothing is fetched and the list
  // stays empty.
  if (preloaded.length > 0 || typeof Image === 'undefined') return;
  for (const path of Object.values(AwardImages)) {
    const picture = new Image();
    // Setting src starts the fetch and has to come before decode(), which works on the source set
    // at that time.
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
  // Each medal gets its own filter id, since several grey medals can stand in one document and
  // url(#id) must find the filter of its own medal.
  const filter = useId();
  // Fixed at mount on purpose of the class name: onLoad adds the url to the set, and reading the
  // set again on a later render would take the fade-in class away in the middle of the fade.
  const [shownBefore] = useState(() => shownPictures.has(props.url));
  // Starts true for a picture shown before, so it has opacity 1 from the first paint and does not
  // wait for onLoad.
  const [loaded, setLoaded] = useState(shownBefore);
  const background = medalBackground(props.type);
  const s = { width: props.width, height: props.height };
  // The picture is smaller than its background: a 200 by 200 medal holds a picture of 129 by
  // 143.5. The placeholder uses the same box, so the loaded picture covers the same area.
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
            // Only a picture that has really loaded is remembered. One that fails never gets here,
            // keeps opacity 0 and leaves the placeholder in view.
            shownPictures.add(props.url);
            setLoaded(true);
          }}
        />
      )}
    </div>
  );
});

/**
 * The widget reads these props once, while it builds its timeline on the first render. A later
 * change to one of them, the buttons included, does not reach the frames; new values need a new
 * mount.
 */
export interface MedalAnimationWidgetProps {
  medals: readonly BoxRecord[];
  /** The button row, built by the dialog. */
  buttons: ReactNode;
  isCheckInCourse: boolean;
  minutes: number;
  /**
   * With null the detail step leaves out the row of chips; an empty list still draws the row, with
   * nothing in it.
   */
  learnedItems: readonly string[] | null;
  /** The tip; null shows the default one. */
  message: string | null;
}

/**
 * Places a box by its top left corner. The extra styles are spread last, so they win over the
 * position and size when they name the same property.
 */
const at = (left: number, top: number, size: Size, extra?: CSSProperties): CSSProperties => ({ left, top, width: size.width, height: size.height, ...extra });
/**
 * Centres across the 1024 canvas only; the top is given. The 400 wide banner gets left (1024 -
 * 400) / 2 = 312.
 */
const centred = (top: number, size: Size, extra?: CSSProperties): CSSProperties => at((1024 - size.width) / 2, top, size, extra);
const scaled = (s: number): CSSProperties => ({ transform: `scale(${s})` });

// ---- values that move on every tick ----
//
// A step's view is built when its step comes into force; what its keyed values move on each tick is written
// straight to the elements' styles, so that a tick costs a few style writes instead of a render of the frame.

const TickKey = createContext<AnimationController | null>(null);

/**
 * Gives only the moving part of a style, read afresh on each call. It runs during render and again
 * on each tick, so it should stay cheap and free of side effects.
 */
type LiveStyle = () => CSSProperties;

/**
 * Writing to el.style skips the "px" that React adds to numbers, so applyStyle adds it itself,
 * except for the names listed here. Another unitless number used as a live style, such as zIndex,
 * must be added, or the browser drops the value as invalid.
 */
const UNITLESS = new Set(['opacity']);

/**
 * With { top: 96.5, opacity: 0.5 } it writes "96.5px" and "0.5". Properties the style does not
 * name keep what they had.
 */
function applyStyle(el: HTMLElement, style: CSSProperties): void {
  for (const [k, v] of Object.entries(style)) {
    (el.style as unknown as Record<string, string>)[k] = typeof v === 'number' && !UNITLESS.has(k) ? `${v}px` : String(v);
  }
}

/** The element's style at this tick, and a ref that keeps it up to date on every later tick. */
function useLive<T extends HTMLElement>(live: LiveStyle): [RefObject<T | null>, CSSProperties] {
  // Null outside the provider: the element then shows its rendered style and follows no ticks.
  const controller = useContext(TickKey);
  const ref = useRef<T>(null);
  // A layout effect, so the listener is on and the style is current before the browser paints.
  // Callers mostly pass a new function on each render, which removes the old listener and adds a
  // new one; that stays cheap as long as frames render only on a step change.
  useLayoutEffect(() => {
    if (!controller) return;
    const apply = () => {
      if (ref.current) applyStyle(ref.current, live());
    };
    controller.addListener(apply);
    // React compares a new style with the one it last rendered, not with what the ticks wrote, and
    // may leave an older value standing. This call puts the current value in after each new
    // subscription.
    apply();
    return () => controller.removeListener(apply);
  }, [controller, live]);
  // The same function also feeds the render, so the element starts at its present value and not at
  // a default.
  return [ref, live()];
}

interface LiveProps {
  className?: string;
  style?: CSSProperties;
  live: LiveStyle;
  data?: Record<string, string>;
  children?: ReactNode;
}

function LiveDiv(props: LiveProps) {
  const [ref, style] = useLive<HTMLDivElement>(props.live);
  // The live style is spread last: a property named in both places takes the moving value.
  return (
    <div ref={ref} className={props.className} style={{ ...props.style, ...style }} {...props.data}>
      {props.children}
    </div>
  );
}

function LiveImg(props: LiveProps & { src: string }) {
  const [ref, style] = useLive<HTMLImageElement>(props.live);
  return <img ref={ref} className={props.className} src={props.src} alt="" draggable={false} style={{ ...props.style, ...style }} {...props.data} />;
}

function LiveSpan(props: LiveProps) {
  const [ref, style] = useLive<HTMLSpanElement>(props.live);
  return (
    <span ref={ref} className={props.className} style={{ ...props.style, ...style }}>
      {props.children}
    </span>
  );
}

/** The three steps' views over one timeline: pop-up, move-up, detail; the last frame stays when it ends. */
export function MedalAnimationWidget(props: MedalAnimationWidgetProps) {
  const ctx = useBuildContext();
  // The state initializer keeps one timeline, subscribe and stepIndex for the whole life of the
  // widget. A timeline made anew on a later render would lose its progress, and a new subscribe
  // would make React subscribe again each time.
  const [{ timeline, subscribe, stepIndex }] = useState(() => {
    const info = createAnimationInfo({ medals: props.medals, minutes: props.minutes, learnedItems: props.learnedItems, message: props.message });
    // Worked out once: a step only places the medals.
    const looks = new Map(info.medals.map((m) => [m, { url: httpsOf(m.Image), grey: isGreyMedal(props.isCheckInCourse, m) }]));
    // The map is keyed by the record object itself, so this works only with records taken from
    // info.medals; a copy would find no look. MedalWidget gets plain values here, which lets its
    // memo skip renders where nothing changed.
    const medal = (m: BoxRecord, size: number) => {
      const look = looks.get(m)!;
      return <MedalWidget height={size} width={size} url={look.url} type={m.MType} placeholder={AwardImages.placeholder} grey={look.grey} />;
    };
    const t = createAnimation(info, {
      popUp: (_, a) => <PopUpFrame info={info} a={a} medal={medal} />,
      moveUp: (_, a) => <MoveUpFrame info={info} a={a} medal={medal} />,
      detail: (_, a) => <DetailFrame info={info} a={a} medal={medal} buttons={props.buttons} />,
    });
    return {
      timeline: t,
      // Hands back the remover, as useSyncExternalStore expects, so the listener goes when the
      // widget unmounts.
      subscribe: (listener: () => void) => {
        t.controller.addListener(listener);
        return () => t.controller.removeListener(listener);
      },
      // A number that stays equal for the length of a step. The store is checked on each tick, but
      // React renders only when the index differs from the last one.
      stepIndex: () => t.steps.indexOf(t.getCurrentStep()),
    };
  });
  // A render when the step in force changes; the ticks in between move the live values.
  useSyncExternalStore(subscribe, stepIndex, stepIndex);
  // Effects run after the layout effects of the children, so the first frame's live elements are
  // already listening when the timeline starts. Leaving the page stops the controller.
  useEffect(() => {
    void timeline.controller.forward();
    return () => timeline.controller.stop();
  }, [timeline]);
  return (
    <div className={css.stage} data-award="">
      <TickKey.Provider value={timeline.controller}>{timeline.builder(ctx)}</TickKey.Provider>
    </div>
  );
}

type MedalOf = (m: BoxRecord, size: number) => ReactNode;

const Dim = memo(function Dim() {
  return <div className={css.dim} />;
});

/**
 * Takes the opacity as a function, so that the text can follow the ticks without the title being
 * rendered again.
 */
function Title(props: { medal: BoxRecord; left: number; top: number; width: number; opacity: () => number }) {
  return (
    <LiveDiv className={css.title} style={{ left: props.left, top: props.top, width: props.width }} live={() => ({ opacity: props.opacity() })}>
      {textOf(props.medal, 'Title')}
    </LiveDiv>
  );
}

/**
 * Returns a reader, not a number. A value taken at render would stay frozen until the next step,
 * because nothing renders a frame in between.
 */
const live = (a: AnimationMap, key: string) => () => valueOf(a, key);

function PopUpMedals(props: { info: AnimationInfo; a: AnimationMap; medal: MedalOf }) {
  const { medals } = props.info;
  const big = live(props.a, PopUpKeys.scaleMedalBig);
  const small = live(props.a, PopUpKeys.scaleMedalSmall);
  const text = live(props.a, PopUpKeys.opacityMedalText);
  // Only the medal scales; its title keeps its place and size and fades in by the text opacity,
  // which all titles share.
  const place = (m: BoxRecord, size: number, left: number, top: number, scale: () => number, titleTop: number) => (
    <>
      <LiveDiv className={`${css.abs} ${css.moving}`} style={at(left, top, { width: size, height: size })} live={() => scaled(scale())}>
        {props.medal(m, size)}
      </LiveDiv>
      <Title medal={m} left={left} top={titleTop} width={size} opacity={text} />
    </>
  );
  // The medal count picks the layout, and the gaps are the ones MedalRow uses later. Two medals
  // span 312 to 492 and 532 to 712, a gap of 40.
  switch (medals.length) {
    case 0: {
      const panda = live(props.a, PopUpKeys.scalePanda);
      return <LiveImg className={`${css.abs} ${css.moving}`} src={img(AwardImages.panda)} style={centred(264, { width: 430.5, height: 267.5 })} live={() => scaled(panda())} />;
    }
    case 1:
      return place(medals[0], 200, 412, 294, big, 534);
    case 2:
      return (
        <>
          {place(medals[0], 180, 312, 304, small, 534)}
          {place(medals[1], 180, 1024 - 312 - 180, 304, small, 534)}
        </>
      );
    // Meant for three medals, and it would draw just the first three of a longer list. They span
    // 212 to 392, 412 to 612 and 632 to 812, with gaps of 20; the second record takes the larger
    // middle place.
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
  const scale = live(a, PopUpKeys.scalePopup);
  // The two stars differ in place, opacity and rotation but share this picture. The rotation is in
  // radians.
  const star = (style: CSSProperties, opacity: () => number, rotation: () => number) => (
    <LiveImg className={`${css.star} ${css.moving}`} src={img(AwardImages.star)} style={style} live={() => ({ opacity: opacity(), transform: `rotate(${rotation()}rad)` })} />
  );
  // The outer opacity fades the dimmed ground and all that stands on it together. The medals are
  // siblings of the panel and not its children, so the panel's scale does not multiply with their
  // own; the stars lie inside the banner and do scale with it.
  return (
    <LiveDiv className={`${css.frame} ${css.fading}`} live={() => ({ opacity: valueOf(a, PopUpKeys.opacity) })} data={{ 'data-award-step': 'popUp' }}>
      <Dim />
      <LiveDiv
        className={`${css.panel} ${css.moving}`}
        data={{ 'data-award-panel': '' }}
        style={centred(167.5, size, { backgroundImage: `url("${img(pictures.light)}")`, backgroundSize: 'cover', backgroundPosition: 'center' })}
        live={() => scaled(scale())}
      />
      <LiveDiv className={`${css.banner} ${css.moving}`} style={centred(122.5, { width: 400, height: 118.5 }, { backgroundImage: `url("${img(pictures.banner)}")` })} live={() => scaled(scale())}>
        {star({ top: 0, right: 30, width: 44, height: 44 }, live(a, PopUpKeys.opacityTopStar), live(a, PopUpKeys.rotationTopStar))}
        {star({ left: 25, bottom: 20, width: 34, height: 34 }, live(a, PopUpKeys.opacityBottomStar), live(a, PopUpKeys.rotationBottomStar))}
      </LiveDiv>
      <PopUpMedals info={info} a={a} medal={props.medal} />
    </LiveDiv>
  );
}

/** The medals in a row, 267.5 high, centred, its top at `top`. */
function MedalRow(props: { info: AnimationInfo; medal: MedalOf; top: () => number }) {
  // The row's widths add up to those of the pop-up: 180 + 40 + 180 = 400 for two medals and 180 +
  // 20 + 200 + 20 + 180 = 600 for three. Centred, they start at 312 and 212 again, so the medals
  // do not jump sideways when the step changes. A size or gap changed here must change in
  // PopUpMedals too.
  const { medals } = props.info;
  // flex none keeps the gap at its full width in a flex row.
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
    <LiveDiv className={css.medalRow} live={() => ({ top: props.top() })} data={{ 'data-award-row': '' }}>
      {content}
    </LiveDiv>
  );
}

/**
 * Centres in both directions, so a panel that changes size grows or shrinks around the middle of
 * the canvas: 600 by 400 stands at left 212, top 184.
 */
const panelBox = (size: Size): CSSProperties => at((1024 - size.width) / 2, (768 - size.height) / 2, size);

/**
 * The size comes as a function because the move-up step changes it on each tick, while the detail
 * step passes a constant through fixed.
 */
function Panel(props: { size: () => Size; children: ReactNode }) {
  return (
    <LiveDiv className={`${css.panel} ${css.clip}`} data={{ 'data-award-panel': '' }} live={() => panelBox(props.size())}>
      {props.children}
    </LiveDiv>
  );
}

function Light(props: { info: AnimationInfo; top: () => number }) {
  return <LiveImg className={css.light} src={img(awardPictures(props.info.medals.length).light)} live={() => ({ top: props.top() })} data={{ 'data-award-light': '' }} />;
}

function MoveUpFrame(props: { info: AnimationInfo; a: AnimationMap; medal: MedalOf }) {
  const { a, info } = props;
  // One value moves three things. At -40 the light stands at -40, the medal row at 96.5 - 40 =
  // 56.5, and the banner, which travels half as far again, at 122.5 - 60 = 62.5. At 0 the banner
  // has the same top as in the pop-up.
  const top = live(a, MoveUpKeys.topUp);
  return (
    <div className={css.frame} data-award-step="moveUp">
      <Dim />
      <Panel size={() => valueOf<Size>(a, MoveUpKeys.sizePopup)}>
        <Light info={info} top={top} />
        <MedalRow info={info} medal={props.medal} top={() => 96.5 + top()} />
        <LiveImg className={css.sheetImage} src={img(AwardImages.sheet)} style={{ bottom: 0 }} live={() => ({ opacity: valueOf(a, MoveUpKeys.whiteBgOpacity) })} />
      </Panel>
      <LiveImg
        className={css.abs}
        src={img(awardPictures(info.medals.length).banner)}
        live={() => centred(122.5 + 1.5 * top(), { width: 400, height: 118.5 }, { opacity: valueOf(a, MoveUpKeys.opacityBanner) })}
      />
    </div>
  );
}

/**
 * Fades the text through the alpha of its colour. The division by 255 turns the result of
 * textAlpha into the 0 to 1 range that rgba() takes.
 */
const normalText = (v: number): CSSProperties => ({ color: `rgba(59, 74, 126, ${textAlpha(v) / 255})` });
const focusText = (v: number): CSSProperties => ({ color: `rgba(30, 170, 255, ${textAlpha(v) / 255})` });
/**
 * Wraps a constant for parts that expect a reader, such as Panel and MedalRow. The comma in <T,>
 * keeps the TSX parser from taking it for a tag.
 */
const fixed =
  <T,>(v: T) =>
  (): T =>
    v;

function DetailFrame(props: { info: AnimationInfo; a: AnimationMap; medal: MedalOf; buttons: ReactNode }) {
  const { a, info } = props;
  // The sentence comes in three pieces so that the minutes can have their own colour and fade in
  // at their own time.
  const sentence = learnedSentence(info.minutes, info.learnedItems);
  // Shared by the lead and the end of the sentence, which therefore fade in together.
  const normal = () => normalText(valueOf(a, DetailKeys.opacityNormalText));
  const opacity = (key: string) => () => ({ opacity: valueOf(a, key) });
  return (
    <div className={css.frame} data-award-step="detail">
      <Dim />
      <Panel size={fixed(DETAIL_SIZE)}>
        <Light info={info} top={fixed(TOP_SHIFT)} />
        <MedalRow info={info} medal={props.medal} top={fixed(96.5 + TOP_SHIFT)} />
        <div className={css.sheet} style={{ width: SHEET_SIZE.width, height: SHEET_SIZE.height }} data-award-sheet="">
          <img className={css.sheetImage} src={img(AwardImages.sheet)} alt="" draggable={false} style={{ top: 0 }} />
          <div className={css.column}>
            <p className={css.sentence} data-award-sentence="">
              <LiveSpan className={css.normalText} live={normal}>
                {sentence.lead}
              </LiveSpan>
              <LiveSpan className={css.focusText} live={() => focusText(valueOf(a, DetailKeys.opacityFocusText))}>
                {sentence.minutes}
              </LiveSpan>
              <LiveSpan className={css.normalText} live={normal}>
                {sentence.end}
              </LiveSpan>
            </p>
            {info.learnedItems !== null && (
              <LiveDiv className={css.chips} live={opacity(DetailKeys.opacityMedalMessage)} data={{ 'data-award-chips': '' }}>
                {info.learnedItems.map((item, i) => (
                  <span key={i} className={css.chip}>
                    {item}
                  </span>
                ))}
              </LiveDiv>
            )}
            <div className={css.tipRow}>
              <LiveImg className={css.avatar} src={img(AwardImages.avatar)} live={opacity(DetailKeys.opacityAvatar)} />
              <LiveDiv className={css.tip} live={opacity(DetailKeys.opacityTips)} data={{ 'data-award-tip': '' }}>
                {tipTextOf(info.message)}
              </LiveDiv>
            </div>
          </div>
          <LiveDiv className={css.buttons} live={opacity(DetailKeys.opacityButtons)} data={{ 'data-award-buttons': '' }}>
            {props.buttons}
          </LiveDiv>
        </div>
      </Panel>
    </div>
  );
}
