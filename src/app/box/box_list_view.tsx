import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useWindowMetrics } from '../../platform/facilities/window_metrics';
import { themeImageUrl } from '../theme/theme';
import { BoxPathImages, numberPlate } from './box_images';
import {
  BOX_STACK_WIDTH,
  boxLook,
  initialScrollOffset,
  layoutChildren,
  paintOrder,
  PATH_HEIGHT,
  PATH_WIDTH,
  SCROLL_ANCHOR,
  stripWidth,
  type PathChild,
} from './box_path_layout';
import css from './box_list_view.module.css';
import { httpsOf, type BoxRecord } from './nidora';

export type BoxTapHandler = (boxes: BoxRecord[], index: number) => void;

export interface BoxListViewProps {
  boxList: BoxRecord[];
  onTap: BoxTapHandler;
  /** The strip's advance for a bend. */
  paddingWidth?: number;
  /** The visible width of the strip in canvas units (the canvas is 1024 wide). */
  viewportWidth?: number;
}

const FLOAT_MS = 875;
const FLOAT_RISE = 10;

/** The bend: the ring of two rounded rectangles, clipped to its top and right edges (flag) or bottom and right. */
export function PathPainter(props: { flag: boolean }) {
  const clip = useId();
  const outer = roundedRect(0, 0, PATH_WIDTH, PATH_HEIGHT, 25);
  const inner = roundedRect(14, 14, PATH_WIDTH - 28, PATH_HEIGHT - 28, 14);
  return (
    <svg width={PATH_WIDTH} height={PATH_HEIGHT} viewBox={`0 0 ${PATH_WIDTH} ${PATH_HEIGHT}`} data-bend={props.flag ? 'down' : 'up'} aria-hidden="true">
      <clipPath id={clip}>
        <rect x={26} y={props.flag ? -26 : 26} width={PATH_WIDTH} height={PATH_HEIGHT} />
      </clipPath>
      <path d={outer + inner} fillRule="evenodd" fill="rgb(255,251,186)" clipPath={`url(#${clip})`} />
    </svg>
  );
}

function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

/** An opened box that bobs up to 10 units and back for ever, each from its own random point. */
function Floating(props: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const run = el.animate([{ transform: 'translateY(0)' }, { transform: `translateY(-${FLOAT_RISE}px)` }], {
      duration: FLOAT_MS,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'linear',
    });
    // Forward from a random point of its range.
    run.currentTime = Math.random() * FLOAT_MS;
    // Cancelling rejects the run's end, which nobody waits for.
    run.finished.catch(() => undefined);
    // A box scrolled out of sight stops bobbing until it comes back.
    const seen = typeof IntersectionObserver === 'function' ? new IntersectionObserver(([e]) => (e.isIntersecting ? run.play() : run.pause())) : null;
    seen?.observe(el);
    return () => {
      seen?.disconnect();
      run.cancel();
    };
  }, []);
  return (
    <div ref={ref} data-floating="" >
      {props.children}
    </div>
  );
}

/** The opened box's own picture, fading in over the closed box while it loads. */
function OpenedPicture(props: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={css.picture}>
      {/* The closed box fades out as the picture fades in, so nothing of it shows through the picture. */}
      <img className={css.placeholder} src={themeImageUrl(BoxPathImages.closed)} alt="" draggable={false} data-faded={loaded ? '' : undefined} />
      {props.url !== '' && (
        <img className={css.opened} src={props.url} alt="" draggable={false} data-loaded={loaded ? '' : undefined} onLoad={() => setLoaded(true)} />
      )}
    </div>
  );
}

function BoxChild(props: { child: Extract<PathChild, { kind: 'box' }>; boxes: BoxRecord[]; onTap: BoxTapHandler }) {
  const { child, boxes, onTap } = props;
  const record = boxes[child.boxIndex];
  const look = boxLook(record);
  const plate = numberPlate(record.BoxId);
  const title = typeof record.Title === 'string' ? record.Title : '';
  const picture =
    look.picture === 'closed' ? (
      <div className={css.picture}>
        <img src={themeImageUrl(BoxPathImages.closed)} alt="" draggable={false} />
      </div>
    ) : look.picture === 'finished' ? (
      <div className={css.picture}>
        <OpenedPicture url={httpsOf(record.OpenImage)} />
        <img className={css.banner} src={themeImageUrl(BoxPathImages.finishedBanner)} alt="" draggable={false} data-finished-banner="" />
      </div>
    ) : (
      <Floating>
        <OpenedPicture url={httpsOf(record.OpenImage)} />
      </Floating>
    );
  return (
    <div className={css.child} style={{ left: child.left, width: child.width }} data-box-index={child.boxIndex} data-look={look.picture} data-raise={child.raise}>
      <div className={css.stack} style={{ bottom: child.raise, width: BOX_STACK_WIDTH }}>
        <img className={css.layer} style={{ bottom: 0, width: 255, height: 179 }} src={themeImageUrl(BoxPathImages.base)} alt="" draggable={false} />
        {plate && (
          <img
            className={css.layer}
            style={{ bottom: 0, width: 255, height: 179 }}
            src={themeImageUrl(plate)}
            alt=""
            draggable={false}
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        )}
        {look.glow && <img className={css.layer} style={{ bottom: 25, width: 352, height: 352 }} src={themeImageUrl(BoxPathImages.glow)} alt="" draggable={false} data-glow="" />}
        <button type="button" className={css.tap} aria-label={title} onClick={() => onTap(boxes, child.boxIndex)}>
          {picture}
        </button>
      </div>
    </div>
  );
}

/**
 * The boxes as a winding horizontal path: boxes standing alternately low and high, joined by bends
 * painted under them. It opens scrolled near the last box, with the strip's start at 15 % of its width;
 * the side safe-area insets stay clear.
 */
export function BoxListView(props: BoxListViewProps) {
  const { boxList, onTap } = props;
  const viewport = props.viewportWidth ?? 1024;
  const insets = useWindowMetrics().padding;
  const scroller = useRef<HTMLDivElement>(null);
  const opened = useRef(false);
  const children = layoutChildren(boxList.length);
  const lead = viewport * SCROLL_ANCHOR;
  const width = stripWidth(boxList.length);

  // Opens at its initial offset once; a newer box list keeps the position the user scrolled to.
  useLayoutEffect(() => {
    if (opened.current || !scroller.current) return;
    opened.current = true;
    scroller.current.scrollLeft = initialScrollOffset(boxList.length);
  }, [boxList.length]);

  return (
    <div ref={scroller} className={css.scroller} data-box-list="" data-child-count={children.length}>
      <div className={css.strip} style={{ width: lead + insets.left + width + insets.right, paddingLeft: lead + insets.left }}>
        <div style={{ position: 'absolute', left: lead + insets.left, top: 0, bottom: 0, width }}>
          {paintOrder(children).map((c) =>
            c.kind === 'path' ? (
              <div key={`p${c.index}`} className={css.child} style={{ left: c.left, width: c.width }} data-path-after={c.afterBox} data-raise={c.raise}>
                <div className={css.path} style={{ bottom: c.raise }}>
                  <PathPainter flag={c.flag} />
                </div>
              </div>
            ) : (
              <BoxChild key={`b${c.index}`} child={c} boxes={boxList} onTap={onTap} />
            ),
          )}
        </div>
      </div>
    </div>
  );
}
