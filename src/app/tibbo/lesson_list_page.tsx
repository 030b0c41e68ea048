// The robot course's lesson list ("/lessonList"): the lessons of story "1" on a carousel of round
// pictures, the centred one large with its progress ring, locked ones under a lock, and a last item for
// the lessons still to come. An open lesson opens in the editor; the Bluetooth icon opens the robot's
// connection page, and leaving the page lets the robot go.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../platform/ui/build_context';
import { Navigator } from '../../platform/ui/navigator/navigator_view';
import { useListenable, useStartedState } from '../../platform/core/notifier';
import { useLatest } from '../../platform/ui/latest';
import { useProvided } from '../../platform/ui/objects';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { ConnectionArguments, connectionPageRoute } from '../bluetooth/connection_page';
import { DataBase } from '../environment/data_base';
import { Environment } from '../environment/environment';
import { getCurrentLocale, localizedString } from '../localization/localization';
import { themeImageUrl, useThemeSection } from '../theme/theme';
import { MBounceButton } from '../ui_common_widget/buttons/m_bounce_button';
import { MCircularProgressIndicator, MCircularProgressIndicatorPainter } from '../ui_common_widget/notices/m_circular_progress_indicator';
import { LessonStatus, type Lesson } from './lesson';
import { carouselItemLook, VIEWPORT_FRACTION, type CarouselController } from './lesson_carousel';
import { LessonListWidgetState, type LessonListHost } from './lesson_list_widget_state';
import css from './lesson_list_page.module.css';

export const BACK_IMAGE = 'images/course/course_back.webp';
export const BLE_CONNECTED_IMAGE = 'images/course/ble_connected.webp';
export const BLE_DISCONNECTED_IMAGE = 'images/course/ble_disconnected.webp';
export const LOCK_IMAGE = 'images/course/lock.webp';

const RING_BACKGROUND = 0xffffffff;
const RING_VALUE = 0xff8bfffc;

export function LessonListPage() {
  const environment = useProvided(Environment);
  const dataBase = useProvided(DataBase);
  return <LessonListWidget environment={environment} dataBase={dataBase} />;
}

export function LessonListWidget(props: { environment: Environment; dataBase: DataBase }) {
  const ctx = useBuildContext();
  const state = useStartedState(() => {
    const host: LessonListHost = {
      locale: () => getCurrentLocale(ctx),
      openLesson: (args) => Navigator.of(ctx).pushNamed('/projectDetail', { arguments: args }),
      openConnection: () => void Navigator.of(ctx).push(connectionPageRoute(new ConnectionArguments('', true))),
    };
    return new LessonListWidgetState(host, props.dataBase);
  });
  useListenable(state);
  const s = useThemeSection('course');
  const { width: W, height: H } = useScaling();
  const env = props.environment;

  const barButton = (name: string, image: string, side: 'left' | 'right', inset: number, onTap: () => void) => (
    <div className={css.barButton} style={{ [side]: W(29) + inset, top: (W(158) - W(100)) / 2 }}>
      <MBounceButton
        scale={0.9}
        label={name}
        onTap={onTap}
        child={<img data-bar-button={name} src={themeImageUrl(image)} alt="" draggable={false} style={{ width: W(100), height: W(100), display: 'block' }} />}
      />
    </div>
  );

  return (
    <div data-page="LessonListPage" data-lesson-count={state.lessons.length} className={css.page}>
      <img src={themeImageUrl(s.bg)} alt="" draggable={false} className={css.background} />
      <Carousel
        controller={state.controller}
        lessons={state.lessons}
        moreImage={s.moreImage}
        moreLabel={localizedString('more_lesson', ctx) ?? ''}
        top={H(144)}
        itemSize={W(634)}
        labelGap={W(10)}
        labelHeight={W(100)}
        labelSize={W(57.5)}
        topMarginOf={(m) => H(m)}
        maxHeight={H(1080)}
        onTap={(i) => void state._navLessonDetail(state.lessons[i] ?? null, i)}
      />
      <div className={css.bar} style={{ height: W(158) }}>
        {barButton('back', BACK_IMAGE, 'left', env.leftPadding, () => void Navigator.of(ctx).maybePop())}
        {barButton(state.connected ? 'robot-connected' : 'robot-disconnected', state.connected ? BLE_CONNECTED_IMAGE : BLE_DISCONNECTED_IMAGE, 'right', env.rightPadding, () =>
          state._navConnectBle(),
        )}
      </div>
    </div>
  );
}

/** A drag moves the carousel once it has gone this far; a shorter one is a tap. */
const TOUCH_SLOP = 8;

interface CarouselProps {
  controller: CarouselController;
  lessons: readonly Lesson[];
  moreImage: string;
  moreLabel: string;
  top: number;
  /** The side of an item at scale 1. */
  itemSize: number;
  labelGap: number;
  labelHeight: number;
  labelSize: number;
  topMarginOf: (designUnits: number) => number;
  maxHeight: number;
  onTap: (index: number) => void;
}

/** Pages are shown this much of a page before their item reaches the view, so they are painted in time. */
const SHOW_AHEAD = 0.2;

/**
 * The pages whose item (centred in its page, never wider than `itemSize`, its label as wide) can be on
 * screen at a position, with `SHOW_AHEAD` to spare.
 */
function pagesInView(page: number, count: number, viewWidth: number, pageWidth: number, itemSize: number): { first: number; last: number } {
  const reach = (viewWidth + itemSize) / 2 / pageWidth + SHOW_AHEAD;
  return { first: Math.max(0, Math.floor(page - reach) + 1), last: Math.min(count - 1, Math.ceil(page + reach) - 1) };
}

/**
 * A page's elements, and what was last given to them: a write of the same transform still restyles, and
 * a page is shown only while it can be on screen.
 */
interface PageElements {
  page: HTMLDivElement | null;
  disc: HTMLSpanElement | null;
  label: HTMLSpanElement | null;
  shown?: boolean;
  focused?: boolean;
  discTransform?: string;
  labelTransform?: string;
}

/**
 * A horizontal pager whose pages each take a share of its width, the position's page centred. Every page
 * is drawn once, in its place on a track, and shown only while it can be on screen; a movement moves the
 * track and scales the pages shown, all through transforms of layers of their own, without a render, so
 * the browser lays out and paints only a page coming into view or gaining or losing the focus. A drag
 * follows the finger; letting go settles on a page.
 */
function Carousel(props: CarouselProps) {
  const { controller, itemSize: S } = props;
  const count = props.lessons.length + 1;
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [viewWidth, setViewWidth] = useState(0);
  // The pages' elements by index, kept by their ref callbacks.
  const [elements] = useState(() => new Map<number, PageElements>());
  // The pages shown, and the page said to be centred (the placing alone writes it), at the last placing.
  const shown = useRef({ first: 0, last: -1 });
  const pageAt = useRef<number | null>(null);
  const drag = useRef<{ id: number; x: number; moved: boolean } | null>(null);
  // Set by a drag, so the release does not also tap the item under it.
  const swallowClick = useRef(false);
  const pageWidth = viewWidth * VIEWPORT_FRACTION;
  const width = useLatest(pageWidth);
  const onTap = useLatest(props.onTap);
  const tap = useCallback((i: number) => onTap.current(i), [onTap]);
  const keep = useCallback(
    (i: number, part: 'page' | 'disc' | 'label', node: HTMLElement | null) => {
      const entry = elements.get(i) ?? { page: null, disc: null, label: null };
      (entry as unknown as Record<string, HTMLElement | null>)[part] = node;
      // A new element has nothing of what was given to the old one.
      if (part === 'page') entry.shown = entry.focused = undefined;
      if (part === 'disc') entry.discTransform = undefined;
      if (part === 'label') entry.labelTransform = undefined;
      if (entry.page || entry.disc || entry.label) elements.set(i, entry);
      else elements.delete(i);
    },
    [elements],
  );

  // Moves the track for the controller's position, shows the pages that can be on screen and hides
  // those that went out, and scales and marks the pages shown: at each movement only the pages shown
  // before and now are touched, after a render all of them.
  const place = useLatest((all: boolean) => {
    const p = controller.page;
    // Attributes are touched only when they change: each change restyles the page below.
    const at = Math.round(p);
    if (box.current && pageAt.current !== at) box.current.dataset.carouselPageAt = String((pageAt.current = at));
    if (track.current) track.current.style.transform = `translateX(${viewWidth / 2 - pageWidth / 2 - p * pageWidth}px)`;
    const inView = pageWidth > 0 ? pagesInView(p, count, viewWidth, pageWidth, S) : { first: 0, last: -1 };
    const before = shown.current;
    shown.current = inView;
    const from = all ? 0 : Math.min(before.first, inView.first);
    const to = all ? count - 1 : Math.max(before.last, inView.last);
    for (let i = from; i <= to; i++) {
      const el = elements.get(i);
      if (!el) continue;
      const show = i >= inView.first && i <= inView.last;
      if (el.page && el.shown !== show) {
        el.shown = show;
        // Hidden, not taken out: its layout is kept for when it comes back.
        el.page.style.visibility = show ? '' : 'hidden';
      }
      // A hidden page is not focused either, or its ring (visible when focused) would show through.
      const look = carouselItemLook(i, p);
      const focused = show && look.focused;
      if (el.page && el.focused !== focused) {
        el.focused = focused;
        if (focused) el.page.dataset.focused = '';
        else delete el.page.dataset.focused;
      }
      if (!show) continue;
      const margin = props.topMarginOf(look.topMargin);
      const discTransform = `translateY(${margin}px) scale(${look.scale})`;
      if (el.disc && el.discTransform !== discTransform) el.disc.style.transform = el.discTransform = discTransform;
      // The label keeps the width of an item at scale 1 (narrower than a page, so it never reaches a
      // neighbour): only moved, it is never laid out or painted again while the carousel moves.
      const labelTransform = `translateY(${margin + S * look.scale + props.labelGap}px)`;
      if (el.label && el.labelTransform !== labelTransform) el.label.style.transform = el.labelTransform = labelTransform;
    }
  });

  useEffect(() => {
    const onMove = () => place.current(false);
    controller.addListener(onMove);
    return () => controller.removeListener(onMove);
  }, [controller, place]);

  useLayoutEffect(() => place.current(true));

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setViewWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The drag's events are the page's own listeners: a move comes at every frame, and goes straight to
  // the controller without a pass through the renderer's event system.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const down = (e: PointerEvent) => {
      if (drag.current || width.current <= 0) return;
      drag.current = { id: e.pointerId, x: e.clientX, moved: false };
      swallowClick.current = false;
    };
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x;
      if (!d.moved) {
        if (Math.abs(dx) < TOUCH_SLOP) return;
        d.moved = true;
        swallowClick.current = true;
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // The pointer went away meanwhile; its end event still reaches the carousel.
        }
        controller.dragStart();
      }
      d.x = e.clientX;
      controller.dragBy(-dx / width.current);
    };
    const end = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      if (d.moved) void controller.dragEnd();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', end);
      el.removeEventListener('pointercancel', end);
    };
  }, [controller, width]);

  const pages = [];
  for (let i = 0; i < count; i++) {
    const lesson = props.lessons[i] ?? null;
    pages.push(
      <CarouselPage
        key={i}
        index={i}
        lesson={lesson}
        label={lesson ? (lesson.name ?? '') : props.moreLabel}
        moreImage={props.moreImage}
        pageWidth={pageWidth}
        itemSize={S}
        labelHeight={props.labelHeight}
        labelSize={props.labelSize}
        maxHeight={props.maxHeight}
        onTap={tap}
        keep={keep}
      />,
    );
  }
  return (
    <div
      ref={box}
      data-carousel=""
      className={css.carousel}
      style={{ top: props.top }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div ref={track} className={css.track}>
        {viewWidth > 0 ? pages : null}
      </div>
    </div>
  );
}

interface CarouselPageProps {
  index: number;
  /** None for the closing item. */
  lesson: Lesson | null;
  label: string;
  moreImage: string;
  pageWidth: number;
  itemSize: number;
  labelHeight: number;
  labelSize: number;
  maxHeight: number;
  onTap: (index: number) => void;
  keep: (index: number, part: 'page' | 'disc' | 'label', node: HTMLElement | null) => void;
}

/**
 * One page of the carousel at scale 1, in its place on the track, drawn once: the carousel scales its
 * parts and marks it focused, which shows its ring and insets its picture (in the stylesheet).
 */
const CarouselPage = memo(function CarouselPage(props: CarouselPageProps) {
  const { index: i, itemSize: S, keep } = props;
  const lesson = props.lesson;
  const state = lesson === null ? 'more' : lesson.status === LessonStatus.locked ? 'locked' : 'open';
  return (
    <div ref={(n) => keep(i, 'page', n)} data-carousel-page={i} className={css.carouselPage} style={{ left: i * props.pageWidth, width: props.pageWidth, maxHeight: props.maxHeight }}>
      <MBounceButton
        scale={0.9}
        onTap={() => props.onTap(i)}
        child={
          <span data-lesson-item={i} data-lesson-state={state} className={css.item} style={{ width: S, height: S + props.labelHeight }}>
            <span ref={(n) => keep(i, 'disc', n)} className={css.scaled}>
              <LessonDisc lesson={lesson} moreImage={props.moreImage} size={S} />
            </span>
            <span ref={(n) => keep(i, 'label', n)} data-lesson-name="" className={css.label} style={{ fontSize: props.labelSize, width: S }}>
              {props.label}
            </span>
          </span>
        }
      />
    </div>
  );
});

interface LessonDiscProps {
  /** None for the closing item. */
  lesson: Lesson | null;
  moreImage: string;
  /** The side at scale 1; the carousel scales the disc. */
  size: number;
}

/**
 * An item's round picture at scale 1: the picture, the lock of a locked lesson, and the ring, which the
 * stylesheet shows only on a focused page, where the picture and the lock give the ring its margin.
 */
function LessonDisc(props: LessonDiscProps) {
  const { width: W } = useScaling();
  const s = props.size;
  const lesson = props.lesson;
  const picture = lesson ? (lesson.coverUrl !== null ? `${import.meta.env.BASE_URL}web/${lesson.coverUrl}` : null) : themeImageUrl(props.moreImage);
  return (
    <span className={css.disc} style={{ width: s, height: s, borderRadius: s / 2 }}>
      {picture !== null ? <img src={picture} alt="" draggable={false} decoding="async" className={`${css.centred} ${css.inset}`} style={{ width: s, height: s }} /> : null}
      {lesson?.status === LessonStatus.locked ? (
        <span data-lock="" className={`${css.centred} ${css.inset} ${css.lock}`} style={{ width: s, height: s }}>
          <img src={themeImageUrl(LOCK_IMAGE)} alt="" draggable={false} style={{ width: W(196.6), height: W(232.8) }} />
        </span>
      ) : null}
      <span className={`${css.centred} ${css.ring}`} data-progress={lesson?.progress ?? 0}>
        <MCircularProgressIndicator painter={new MCircularProgressIndicatorPainter(RING_BACKGROUND, W(30), lesson?.progress ?? 0, RING_VALUE)} width={s} height={s} />
      </span>
    </span>
  );
}
