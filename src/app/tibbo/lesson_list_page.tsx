// The robot course's lesson list ("/lessonList"): the lessons of story "1" on a carousel of round
// pictures, the centred one large with its progress ring, locked ones under a lock, and a last item for
// the lessons still to come. An open lesson opens in the editor; the Bluetooth icon opens the robot's
// connection page, and leaving the page lets the robot go.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useBuildContext } from '../../platform/ui/build_context';
import { Navigator } from '../../platform/ui/navigator/navigator_view';
import { useListenable } from '../../platform/core/notifier';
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

/** The page's state, made once however often React mounts the page, and disposed once when it goes. */
function useLessonListState(make: () => LessonListWidgetState): LessonListWidgetState {
  const [state] = useState(make);
  const mounted = useRef(0);
  useEffect(() => {
    mounted.current += 1;
    state.start();
    return () => {
      mounted.current -= 1;
      // Strict mode mounts again in the same turn; only a page still unmounted after it has gone.
      queueMicrotask(() => {
        if (mounted.current === 0) state.dispose();
      });
    };
  }, [state]);
  return state;
}

export function LessonListPage() {
  const environment = useProvided(Environment);
  const dataBase = useProvided(DataBase);
  return <LessonListWidget environment={environment} dataBase={dataBase} />;
}

export function LessonListWidget(props: { environment: Environment; dataBase: DataBase }) {
  const ctx = useBuildContext();
  const state = useLessonListState(() => {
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
        page={state.currentPage}
        count={state.lessons.length + 1}
        top={H(144)}
        item={(i, scale, focused) => (
          <LessonItem
            lesson={state.lessons[i] ?? null}
            label={i < state.lessons.length ? (state.lessons[i].name ?? '') : (localizedString('more_lesson', ctx) ?? '')}
            moreImage={s.moreImage}
            index={i}
            scale={scale}
            focused={focused}
            onTap={() => void state._navLessonDetail(state.lessons[i] ?? null, i)}
          />
        )}
        topMarginOf={(m) => H(m)}
        maxHeight={H(1080)}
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
  /** The position drawn, in pages. */
  page: number;
  count: number;
  top: number;
  item: (index: number, scale: number, focused: boolean) => ReactNode;
  topMarginOf: (designUnits: number) => number;
  maxHeight: number;
}

/**
 * A horizontal pager whose pages each take a share of its width, the position's page centred. Only the
 * pages that can be on screen are drawn. A drag follows the finger; letting go settles on a page.
 */
function Carousel(props: CarouselProps) {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  const [viewWidth, setViewWidth] = useState(0);
  const drag = useRef<{ id: number; x: number; moved: boolean } | null>(null);
  // Set by a drag, so the release does not also tap the item under it.
  const swallowClick = useRef(false);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setViewWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const pageWidth = viewWidth * VIEWPORT_FRACTION;
  const onPointerDown = (e: ReactPointerEvent) => {
    if (drag.current || pageWidth <= 0) return;
    drag.current = { id: e.pointerId, x: e.clientX, moved: false };
    swallowClick.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.moved) {
      if (Math.abs(dx) < TOUCH_SLOP) return;
      d.moved = true;
      swallowClick.current = true;
      try {
        box.current?.setPointerCapture(e.pointerId);
      } catch {
        // The pointer went away meanwhile; its end event still reaches the carousel.
      }
      controller.dragStart();
    }
    d.x = e.clientX;
    controller.dragBy(-dx / pageWidth);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.moved) void controller.dragEnd();
  };

  const first = Math.max(0, Math.floor(props.page) - 2);
  const last = Math.min(props.count - 1, Math.ceil(props.page) + 2);
  const pages = [];
  for (let i = first; i <= last; i++) {
    const look = carouselItemLook(i, props.page);
    const left = viewWidth / 2 + (i - props.page) * pageWidth - pageWidth / 2;
    pages.push(
      <div key={i} data-carousel-page={i} data-focused={look.focused || undefined} className={css.carouselPage} style={{ width: pageWidth, transform: `translateX(${left}px)`, maxHeight: props.maxHeight }}>
        <div style={{ marginTop: props.topMarginOf(look.topMargin) }}>{props.item(i, look.scale, look.focused)}</div>
      </div>,
    );
  }
  return (
    <div
      ref={box}
      data-carousel=""
      data-carousel-page-at={Math.round(props.page)}
      className={css.carousel}
      style={{ top: props.top }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      {viewWidth > 0 ? pages : null}
    </div>
  );
}

interface LessonItemProps {
  /** None for the closing item. */
  lesson: Lesson | null;
  label: string;
  moreImage: string;
  index: number;
  scale: number;
  focused: boolean;
  onTap: () => void;
}

function LessonItem(props: LessonItemProps) {
  const { width: W } = useScaling();
  const d = props.scale;
  const s = W(634) * d;
  const e = props.focused ? W(60 * d) : 0;
  const inner = s - e;
  const lesson = props.lesson;
  const picture = lesson ? (lesson.coverUrl !== null ? `${import.meta.env.BASE_URL}web/${lesson.coverUrl}` : null) : themeImageUrl(props.moreImage);
  const locked = lesson?.status === LessonStatus.locked;
  return (
    <MBounceButton
      scale={0.9}
      onTap={props.onTap}
      child={
        <span
          data-lesson-item={props.index}
          data-lesson-state={lesson === null ? 'more' : locked ? 'locked' : 'open'}
          className={css.item}
          style={{ width: s, height: s + W(100) }}
        >
          <span className={css.disc} style={{ width: s, height: s, borderRadius: s / 2 }}>
            {picture !== null ? <img src={picture} alt="" draggable={false} className={css.centred} style={{ width: inner, height: inner }} /> : null}
            {locked ? (
              <span data-lock="" className={`${css.centred} ${css.lock}`} style={{ width: inner, height: inner }}>
                <img src={themeImageUrl(LOCK_IMAGE)} alt="" draggable={false} style={{ width: W(196.6 * d), height: W(232.8 * d) }} />
              </span>
            ) : null}
            {props.focused ? (
              <span className={css.centred} data-progress={lesson?.progress ?? 0}>
                <MCircularProgressIndicator painter={new MCircularProgressIndicatorPainter(RING_BACKGROUND, W(30 * d), lesson?.progress ?? 0, RING_VALUE)} width={s} height={s} />
              </span>
            ) : null}
          </span>
          <span data-lesson-name="" className={css.label} style={{ marginTop: W(10), fontSize: W(57.5) }}>
            {props.label}
          </span>
        </span>
      }
    />
  );
}
