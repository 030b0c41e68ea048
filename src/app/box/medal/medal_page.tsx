/*
 * Fetches the medals of all boxes and shows them with a count and a progress bar. MedalPage owns
 * the request: a spinner while it waits, Content once a document is there, and an empty middle
 * with a warning toast when there is none. Content flattens the boxes for the totals and gives
 * each box to BoxMedals, which lays its medals out in rows and passes a tap on to showMedal. The
 * count uses the same isLighted test as the pictures, so the number agrees with the medals drawn
 * in colour.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { later } from '../../../platform/core/clock';
import { useBuildContext } from '../../../platform/ui/build_context';
import { Navigator } from '../../../platform/ui/navigator';
import { useProvided } from '../../../platform/ui/objects';
import { Environment } from '../../environment/environment';
import { themeImageUrl } from '../../theme/theme';
import { MSwitchBGButton } from '../../ui_common_widget/buttons/m_switch_bg_button';
import { AutoScaleWrapper } from '../../ui_common_widget/layout/auto_scale_wrapper';
import { IosActivityIndicator } from '../../ui_common_widget/notices/m_state_confirm_widget';
import { MToast, MToastType } from '../../ui_common_widget/notices/m_toast';
import { AudioEnvironment } from '../audio_environment';
import { BoxImages, BoxPathImages, MedalImages } from '../box_images';
import { httpsOf, Nidora, textOf, type BoxDocument, type BoxRecord } from '../nidora';
import { createMedalImage, isLighted, showMedal } from './medal_image';
import { MEDAL_BAR, MEDAL_HIGHLIGHT, MEDAL_TRACK, medalProgress, medalProgressRects, medalRows, type RoundRect } from './medal_progress';
import css from './medal.module.css';

/**
 * A null `doc` stands both for a failed request and for an answer without a document; the page
 * treats the two alike.
 */
type Request = { state: 'waiting' } | { state: 'done'; doc: BoxDocument<BoxRecord[]> | null };

/**
 * A box whose Medals is missing or not a list counts as having none. The totals and the grid both
 * read through here, so they cannot disagree.
 */
const medalsOf = (box: BoxRecord): BoxRecord[] => (Array.isArray(box.Medals) ? (box.Medals as BoxRecord[]) : []);

/**
 * SVG does not allow a negative width, hence the floor of 0. It also limits rx to half the width,
 * so a very short bar still gets round ends.
 */
function Rect(props: { r: RoundRect; fill: string }) {
  const { r } = props;
  return <rect x={r.x} y={r.y} width={Math.max(0, r.width)} height={r.height} rx={r.radius} fill={props.fill} />;
}

/** The bar of lit medals out of all, with the count placed at 0.95 of the free width. */
export function MedalProgressWidget(props: { current: number; total: number }) {
  const w = 375;
  const h = 37.5;
  // With 11 of 16 the progress is 0.6875: the bar is 362 x 0.6875 = 248.875 wide and the highlight
  // 17 less, 231.875. With nothing lit the bar has no width and the highlight is null.
  const rects = medalProgressRects(w, h, medalProgress(props.current, props.total));
  const text = `${props.current}/${props.total}`;
  const label = useRef<HTMLSpanElement>(null);
  const [textWidth, setTextWidth] = useState(0);
  // Measured before the browser paints, so the label is not seen at the place worked out for a
  // width of 0. A label 45 wide ends up at 0.95 x 330 = 313.5. offsetWidth ignores CSS transforms,
  // so it is in the same units as `w`.
  useLayoutEffect(() => setTextWidth(label.current?.offsetWidth ?? 0), [text]);
  return (
    <div className={css.progress} data-testid="medal-progress">
      <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
        <Rect r={rects.track} fill={MEDAL_TRACK} />
        <Rect r={rects.bar} fill={MEDAL_BAR} />
        {rects.highlight && <Rect r={rects.highlight} fill={MEDAL_HIGHLIGHT} />}
      </svg>
      {/* Aligned at 0.9 on -1..1: its left edge at 0.95 of the width it leaves free. */}
      <span ref={label} className={css.progressText} style={{ left: 0.95 * (w - textWidth) }}>
        {text}
      </span>
    </div>
  );
}

function BoxPicture(props: { url: string }) {
  // The closed box stays visible until the box's own picture has loaded; with an empty url or a
  // failed load it simply remains.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={css.boxPicture}>
      <img src={themeImageUrl(BoxPathImages.closed)} alt="" draggable={false} style={{ visibility: loaded ? 'hidden' : undefined }} />
      {props.url !== '' && <img className={css.loaded} src={props.url} alt="" draggable={false} onLoad={() => setLoaded(true)} style={{ visibility: loaded ? undefined : 'hidden' }} />}
    </div>
  );
}

/** One line of text, shrunk to fit its box's width when it is wider (never grown). */
function FitLine(props: { className: string; text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A title 80 wide in a room of 60 is scaled by 0.75. The scale is a transform, which offsetWidth
  // does not see, so measuring again after a new text starts from the natural width and does not
  // shrink an already shrunk value. A room of 0 leaves the scale at 1.
  useLayoutEffect(() => {
    const room = box.current?.clientWidth ?? 0;
    const width = line.current?.offsetWidth ?? 0;
    setScale(width > room && room > 0 ? room / width : 1);
  }, [props.text]);
  return (
    <span ref={box} className={props.className} data-fit-line="">
      <span ref={line} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {props.text}
      </span>
    </span>
  );
}

/**
 * Without `onTap` the cell is the unseen copy that fills a second row: a click does nothing and
 * tabIndex -1 keeps it out of the keyboard order.
 */
function MedalCell(props: { medal: BoxRecord; onTap?: () => void }) {
  return (
    <button type="button" className={css.cell} onClick={props.onTap} aria-label={textOf(props.medal, 'Title')} tabIndex={props.onTap ? 0 : -1} data-medal-id={String(props.medal.MedalId)}>
      <span className={css.stand} style={{ backgroundImage: `url("${themeImageUrl(MedalImages.stand)}")` }}>
        {createMedalImage(props.medal, 67, 60)}
      </span>
      <FitLine className={css.medalTitle} text={textOf(props.medal, 'Title')} />
    </button>
  );
}

function BoxMedals(props: { environment: Environment; box: BoxRecord }) {
  const ctx = useBuildContext();
  // Nine medals make rows of 8 and 1 and need no filler; one to eight make a single row, which
  // gets its hidden copy. A box with none has no rows and no copy either.
  const rows = medalRows(medalsOf(props.box));
  return (
    <div className={css.section} data-testid="medal-box">
      <div className={css.sectionBg} style={{ backgroundImage: `url("${themeImageUrl(MedalImages.boxBackground)}")` }} />
      <BoxPicture url={httpsOf(props.box.OpenImage)} />
      <div className={css.grid}>
        {rows.map((row, i) => (
          <div key={i} className={css.row} data-medal-row="">
            {row.map((m, j) => (
              <MedalCell key={j} medal={m} onTap={() => showMedal(ctx, props.environment, m)} />
            ))}
          </div>
        ))}
        {/* One row keeps the height of two: its copy stands below it, unseen and untouchable. */}
        {rows.length === 1 && (
          <div className={`${css.row} ${css.hidden}`} aria-hidden="true">
            {rows[0].map((m, j) => (
              <MedalCell key={j} medal={m} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function Content(props: { environment: Environment; doc: BoxDocument<BoxRecord[]> }) {
  const boxes = props.doc.data;
  // The totals run over all boxes together, so the bar shows the share of everything there is, not
  // of one box.
  const all = boxes.flatMap(medalsOf);
  const lit = all.filter(isLighted).length;
  return (
    <div data-testid="medal-content">
      <div className={css.header}>
        <div className={css.headerPicture}>
          <img src={themeImageUrl(MedalImages.header)} alt="" draggable={false} />
          <div className={css.lit} data-testid="medal-lit">
            {lit}
          </div>
        </div>
        <div className={css.headerColumn}>
          <MedalProgressWidget current={lit} total={all.length} />
          <div className={css.sentence} data-testid="medal-sentence">
            你已经获得了{lit}枚勋章，加油!
          </div>
        </div>
      </div>
      {boxes.map((box, i) => (
        <BoxMedals key={i} environment={props.environment} box={box} />
      ))}
    </div>
  );
}

/** Every medal of every box, with how many the child holds. */
export function MedalPage() {
  const ctx = useBuildContext();
  const environment = useProvided(Environment);
  const audio = useProvided(AudioEnvironment);
  const nidora = useProvided(Nidora);
  const [request, setRequest] = useState<Request>({ state: 'waiting' });

  // The answer may come after the page has gone or after `nidora` has changed; `alive` then drops
  // it, so an old answer cannot overwrite a newer state. The rejection handler turns a failure
  // into a null document, which ends the spinner.
  useEffect(() => {
    let alive = true;
    nidora.getMedals().then(
      (doc) => alive && setRequest({ state: 'done', doc }),
      () => alive && setRequest({ state: 'done', doc: null }),
    );
    return () => {
      alive = false;
    };
  }, [nidora]);

  const failed = request.state === 'done' && request.doc === null;
  // Depends on the boolean, not on the request object, so the toast is scheduled when the page
  // turns to failed and not again on later renders. The cleanup cancels it if the page goes away
  // first.
  useEffect(() => {
    if (!failed) return;
    const t = later(() => MToast.show(ctx, { msg: MToast.textWarningNetworkError, type: MToastType.warning }));
    return () => clearTimeout(t);
  }, [failed, ctx]);

  // The back and sound buttons stand outside the request's three cases, so the child can leave
  // while the medals load or after they failed.
  return (
    <div className={css.page} data-page="MedalPage" data-testid="medal-page">
      <AutoScaleWrapper>
        <div className={css.canvas}>
          <div className={css.scroll}>
            {request.state === 'waiting' ? (
              <div className={css.center}>
                <IosActivityIndicator radius={10} />
              </div>
            ) : request.doc ? (
              <Content environment={environment} doc={request.doc} />
            ) : null}
          </div>
          <div className={css.back}>
            <MSwitchBGButton imagePathNor={BoxImages.barBack} imagePathPressed={BoxImages.barBackPressed} width={68.5} height={62} label="返回" onTap={() => Navigator.of(ctx).pop()} />
          </div>
          <div className={css.sound}>
            <MSwitchBGButton imagePathNor={BoxImages.barAudio} imagePathPressed={BoxImages.barAudioPressed} width={68.5} height={62} label="声音设置" onTap={() => audio.settingAudio(ctx)} />
          </div>
        </div>
      </AutoScaleWrapper>
    </div>
  );
}
