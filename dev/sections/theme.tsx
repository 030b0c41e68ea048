/*
 * Prints the theme table in force and demonstrates the scaling. The table comes from the nearest
 * theme holder, or from one added here when there is none. Swatches walks the table's sections and
 * hands each value to Swatch, which picks a drawing by the value's runtime type. Scaling instead
 * puts a measured box over an auto-scaled canvas. Only one of the two views is mounted at a time,
 * chosen by local state.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import {
  Border,
  BorderSide,
  DynamicTheme,
  DynamicThemeKey,
  FilledRect,
  TextStyle,
  cssColor,
  darkTheme,
  lightTheme,
  themeImageUrl,
  themeValueKind,
  useDynamicTheme,
  type DynamicThemeData,
  type ThemeValue,
} from '../../src/app/theme/theme';
import { AutoScaleWrapper } from '../../src/app/ui_common_widget/layout/auto_scale_wrapper';
import { useMaybeScope } from '../../src/platform/ui/build_context';
import { useScaling } from '../../src/plugins/percent_helper/percent_helper';
import { useWindowMetrics } from '../../src/platform/facilities/window_metrics';
import type { GallerySection } from '../gallery';

/**
 * The theme tables and the scaling. "Swatches" shows every section of the table in force (`?dark=1`
 * for the dark one), `[data-testid=theme-name]` names it. "Scaling" shows `[data-testid=scaled-box]`,
 * W(1920) wide between the side insets, over an `AutoScaleWrapper` whose canvas is
 * `[data-auto-scale-canvas]`.
 */

const round = (n: number) => Math.round(n * 100) / 100;
/**
 * The unsigned shift keeps a colour with its top bit set from printing as negative: -1 becomes
 * 0xFFFFFFFF. Padding holds the label at eight digits, so 0xff becomes 0x000000FF and the alpha
 * digits stay in their place.
 */
const hex = (c: number) => '0x' + (c >>> 0).toString(16).toUpperCase().padStart(8, '0');
/**
 * Drawn behind each chip so that a translucent colour can be told from a solid one.
 */
const checker: CSSProperties = {
  backgroundImage: 'repeating-conic-gradient(#bbb 0 25%, #eee 0 50%)',
  backgroundSize: '10px 10px',
};

/**
 * The tests run from plain values to classes. Null goes first, then number, boolean and string by
 * typeof, then the classes by instanceof. A number is taken as a colour and a string as an image
 * name. A new kind of theme value needs its own branch above the last two lines, which treat
 * whatever is left as a border side.
 */
function Swatch({ value }: { value: ThemeValue }) {
  // The caller's style is spread last, so it can override the chip's own width, height or display.
  const chip = (style: CSSProperties, label: string) => (
    <>
      <span style={{ ...checker, display: 'inline-block', width: 28, height: 20, verticalAlign: 'middle' }}>
        <span style={{ display: 'block', width: '100%', height: '100%', boxSizing: 'border-box', ...style }} />
      </span>
      <code style={{ marginLeft: 6 }}>{label}</code>
    </>
  );
  if (value === null) return <code>none</code>;
  if (typeof value === 'number') return chip({ background: cssColor(value) }, hex(value));
  if (typeof value === 'boolean') return <code>{String(value)}</code>;
  if (typeof value === 'string') {
    return (
      <>
        <img data-theme-image="" src={themeImageUrl(value)} alt="" style={{ width: 28, height: 28, verticalAlign: 'middle' }} />
        <code style={{ marginLeft: 6, fontSize: 11 }}>{value}</code>
      </>
    );
  }
  if (value instanceof TextStyle) {
    // Colour, size and weight in that order, with a dash for what the style leaves out: a style
    // with only a size of 14 reads "-/14/-". The sample beside it is capped at 32 and uses 16 when
    // no size is set.
    const parts = [value.color === undefined ? '-' : hex(value.color), value.fontSize ?? '-', value.fontWeight ?? '-'].join('/');
    // Very large sizes are shown smaller so the card stays readable; the label gives the table's size.
    return (
      <>
        {/* On a dark and on a light ground, since a table's text may be meant for either. */}
        {['#151D46', '#EEF6FE'].map((ground) => (
          <span key={ground} style={{ background: ground, padding: '0 4px', ...value.css(Math.min(value.fontSize ?? 16, 32)) }}>
            Aa
          </span>
        ))}
        <code style={{ marginLeft: 6 }}>{parts}</code>
      </>
    );
  }
  if (value instanceof FilledRect) return chip(value.css(), `filled ${hex(value.color)}`);
  if (value instanceof Border) return chip(value.css(), `border ${hex(value.color)} 2.2`);
  // The cast makes no check at run time; it relies on the branches above having taken every other
  // kind.
  const s = value as BorderSide;
  return chip({ borderBottom: s.css() }, `side ${hex(s.color)} ${s.width}`);
}

function Swatches({ table }: { table: DynamicThemeData }) {
  // Every card takes its ground and text colour from the settingBlock section, whichever section
  // it lists, so the labels look alike throughout. The fixed colour serves when the title style
  // has none.
  const text = cssColor(table.get('settingBlock').titleStyle.color ?? 0xff264165);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: 12, alignItems: 'flex-start' }}>
      {Object.entries(table.sections).map(([name, section]) => (
        <section
          key={name}
          data-theme-section={name}
          style={{ background: cssColor(table.get('settingBlock').bgColor), color: text, borderRadius: 8, padding: 10, minWidth: 260 }}
        >
          <h3 style={{ margin: '0 0 6px', fontSize: 15 }}>{name}</h3>
          {Object.entries(section as Record<string, ThemeValue>).map(([key, value]) => (
            <div key={key} data-theme-key={key} data-kind={themeValueKind(value)} style={{ fontSize: 12, lineHeight: '30px', whiteSpace: 'nowrap' }}>
              <span style={{ display: 'inline-block', minWidth: 150, paddingRight: 8 }}>{key}</span>
              <Swatch value={value} />
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

function Scaling() {
  // All sizes of the box and the numbers printed in it come from this one object, so the text
  // states what is drawn. The figures are rounded to two decimals for display only; the box uses
  // the unrounded ones.
  const s = useScaling();
  const p = s.metrics.padding;
  const label: CSSProperties = { fontSize: 14, color: '#fff' };
  // The box comes after the wrapper and both lie in the same positioned parent, so it is painted
  // over the canvas. Its left edge starts at the left inset.
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <AutoScaleWrapper
        child={
          <div style={{ width: 1024, height: 768, boxSizing: 'border-box', border: '4px solid #4AA6FF', background: 'repeating-linear-gradient(45deg, #19377B 0 32px, #2C53B4 32px 64px)' }}>
            <div style={{ ...label, position: 'absolute', bottom: 16, left: 16, fontSize: 24 }}>1024 x 768 canvas</div>
          </div>
        }
      />
      <div
        data-testid="scaled-box"
        style={{ position: 'absolute', top: s.height(160), left: p.left, width: s.width(1920), height: s.height(120), background: 'rgba(255, 220, 116, 0.85)' }}
      >
        <span style={{ ...label, color: '#264165', padding: 8, display: 'inline-block' }}>
          W(1920) = {round(s.width(1920))} x H(120) = {round(s.height(120))} on {s.metrics.width} x {s.metrics.height}, insets {p.left}/{p.right}
        </span>
      </div>
    </div>
  );
}

function ThemeGallery() {
  const table = useDynamicTheme();
  const insets = useWindowMetrics().padding;
  const [view, setView] = useState<'swatches' | 'scaling'>('swatches');
  // A plain function returning a button, not a component. The view name serves as test id, pressed
  // state and click target at once, so the three cannot drift apart.
  const tab = (v: typeof view, text: string) => (
    <button type="button" data-testid={`theme-view-${v}`} aria-pressed={view === v} onClick={() => setView(v)} style={{ marginRight: 8 }}>
      {text}
    </button>
  );
  // Scaling is placed before the tab bar on purpose: it is absolutely positioned, and the bar,
  // being positioned and later in the tree, is painted above it and stays clickable. The swatches
  // follow the bar in normal flow and scroll with the page.
  return (
    <div data-testid="theme-page" style={{ position: 'absolute', inset: 0, overflow: 'auto', background: cssColor(table.get('home').bgColor) }}>
      {view === 'scaling' && <Scaling />}
      {/* On the page's own ground, so it reads over the scaling canvas too. */}
      <div
        style={{
          position: 'relative',
          display: 'inline-block',
          padding: '8px 12px',
          marginLeft: insets.left,
          background: cssColor(table.get('home').bgColor),
          color: cssColor(table.get('settingBlock').titleStyle.color ?? 0xff264165),
        }}
      >
        {tab('swatches', 'Swatches')}
        {tab('scaling', 'Scaling')}
        table in force: <b data-testid="theme-name">{table.name}</b>
      </div>
      {view === 'swatches' && (
        <div style={{ paddingLeft: insets.left, paddingRight: insets.right }}>
          <Swatches table={table} />
        </div>
      )}
    </div>
  );
}

// Stands in its own holder only where the app above has none.
function WithHolder({ children }: { children: ReactNode }) {
  // The hook runs on each render before the choice is made, as React requires. If a holder exists
  // the children go straight through and follow its changes.
  const above = useMaybeScope(DynamicThemeKey);
  return above ? <>{children}</> : <DynamicTheme light={lightTheme} dark={darkTheme} child={children} />;
}

export default {
  id: 'theme',
  title: 'Theme and scaling',
  // ThemeGallery reads the table in its own body, so the holder must be above it and cannot be
  // rendered from inside it.
  Component: () => (
    <WithHolder>
      <ThemeGallery />
    </WithHolder>
  ),
} satisfies GallerySection;
