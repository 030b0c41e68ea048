/*
 * Renders a scrolling page of navigation bars, a settings block, role selectors, a link and a
 * stroked box, with a popup menu and a second page to open. Taps on the enabled setting rows and
 * the link, and the menu's outcome, go through one small helper into a rolling list of lines
 * printed at the bottom. The role selectors work differently: they share one selected index and
 * write nothing to the log. Colours come from the theme sections in force, and the side paddings
 * from the window insets, so the page follows both when they change.
 */
import { useRef, useState } from 'react';
import { cssColor, useThemeSection } from '../../src/app/theme/theme';
import { AdaptiveSize } from '../../src/app/ui_common_widget/layout/adaptive_size';
import { MLinkText } from '../../src/app/ui_common_widget/buttons/m_link_text';
import { PelgoNavigationBar, defaultNavigationBar } from '../../src/app/ui_common_widget/buttons/m_nav_bar';
import { MRoundedStroke } from '../../src/app/ui_common_widget/layout/m_rounded_stroke';
import { localizedString } from '../../src/app/localization/localization';
import { MSelectorItem } from '../../src/app/ui_common_widget/buttons/m_selector_item';
import { MSettingBlock } from '../../src/app/ui_common_widget/buttons/m_setting_block';
import { PelgoPopupMenuItem } from '../../src/app/ui_common_widget/buttons/pelgo_popup_menu_item';
import { useBuildContext } from '../../src/platform/ui/build_context';
import { IosStylePageRoute, Navigator, showMenu } from '../../src/platform/ui/navigator';
import { useWindowMetrics } from '../../src/platform/facilities/window_metrics';
import type { GallerySection } from '../gallery';
import { useGalleryInk } from '../gallery_page';

/**
 * The bars, rows and menus. `[data-testid=bars-log]` shows the last setting row tapped and the value the
 * popup menu delivered ("menu: <value>", "menu: none" when dismissed); "Open a page with a bar" pushes a page
 * whose default bar has a back icon.
 */

function BarPage() {
  // This context belongs to the pushed page, not to the section underneath. The default bar is
  // built from it, so the bar sees the route it actually sits on.
  const ctx = useBuildContext();
  const page = useThemeSection('settingPage');
  // The raw insets go to the bar here, without the 24 pixel minimum that the section below applies
  // to its own bars.
  const insets = useWindowMetrics().padding;
  return (
    <div data-testid="bar-page" style={{ position: 'absolute', inset: 0, background: cssColor(page.bgColor) }}>
      {defaultNavigationBar(ctx, 'Settings', insets.left, insets.right)}
    </div>
  );
}

function Bars() {
  const ctx = useBuildContext();
  const page = useThemeSection('settingPage');
  const menuTheme = useThemeSection('worksCollectionPage');
  const [log, setLog] = useState<string[]>([]);
  // An index into the three role keys. Because one number holds the choice, exactly one role is
  // selected at a time, and the first is selected on opening.
  const [selected, setSelected] = useState(0);
  const opener = useRef<HTMLButtonElement>(null);
  const note = (line: string) => setLog((l) => [...l.slice(-5), line]);
  const text = { color: useGalleryInk() };
  // Clear of the side insets (a notch held sideways), as the pages pass them.
  const insets = useWindowMetrics().padding;
  // The inset replaces the 24 pixel margin rather than adding to it: an inset of 0 gives 24, and
  // an inset of 44 gives 44. The same two values pad both bars, the row of controls and the log,
  // which keeps their edges aligned.
  const left = Math.max(24, insets.left);
  const right = Math.max(24, insets.right);

  // Runs from the tap until the menu closes: it measures the button, shows the menu against that
  // rectangle and logs what came back. The click handler discards the promise, so nothing else
  // waits for it.
  const openMenu = async () => {
    // Measured at each tap, since scrolling or wrapping may have moved the button since the last
    // one. The non-null assertion holds because this function is called from the very button that
    // carries the ref, which is therefore mounted.
    const r = opener.current!.getBoundingClientRect();
    const value = await showMenu<string>(ctx, {
      anchor: r,
      offset: { x: 0, y: r.height },
      color: cssColor(menuTheme.popBg),
      // Each entry's string serves as React key, delivered value and visible label, and as the
      // ending of its test id, so "copy" is found as "menu-copy" and logged as "menu: copy".
      // Renaming an entry changes all of these together.
      builder: () =>
        ['rename', 'copy', 'delete'].map((v) => (
          <PelgoPopupMenuItem
            key={v}
            value={v}
            height={40}
            child={
              <div data-testid={`menu-${v}`} style={{ ...menuTheme.itemTextStyle.css(20), padding: '10px 24px' }}>
                {v}
              </div>
            }
          />
        )),
    });
    // The fallback covers null and undefined alone, so a menu item whose value was an empty string
    // would not be logged as "none".
    note(`menu: ${value ?? 'none'}`);
  };

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'auto', background: cssColor(page.bgColor), ...text }}>
      {defaultNavigationBar(ctx, 'A title on the default bar', left, right)}
      <div style={{ height: 12 }} />
      <PelgoNavigationBar
        leadingWidgets={[<span key="l" style={{ padding: '0 12px' }}>leading</span>]}
        trailingWidgets={[<span key="t" style={{ padding: '0 12px' }}>trailing</span>]}
        title={<b>Own bar</b>}
        decoration={{ background: 'rgba(75, 122, 236, 0.5)' }}
        height={56}
        leftPadding={left}
        rightPadding={right}
      />
      <div style={{ display: 'flex', gap: 32, padding: `24px ${right}px 24px ${left}px`, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <AdaptiveSize
          builder={(_c, inPixels) => (
            <MSettingBlock
              inPixels={inPixels}
              items={[
                { title: 'Language', onTap: () => note('row: Language') },
                { title: 'Version 1.0.0' },
                { title: 'About us', onTap: () => note('row: About us') },
              ]}
            />
          )}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, width: 360 }}>
          <div style={{ display: 'flex', gap: 12 }}>
            {/* The feedback page's roles, in the language in force: the longest translations must fit. */}
            {['feedback_charactor_student', 'feedback_charactor_teacher', 'feedback_charactor_parents'].map((key, i) => (
              <div key={key} data-testid={`role-${i}`} onClick={() => setSelected(i)} style={{ width: 110, aspectRatio: '2.5', cursor: 'pointer' }}>
                <MSelectorItem isSelected={selected === i} text={localizedString(key, ctx) ?? key} />
              </div>
            ))}
          </div>
          <MLinkText fontSize={20} fontWeight={500} text="User agreement" color="#4AA6FF" onTap={() => note('link')} />
          <MRoundedStroke
            strokeColor="#1EAAFF"
            strokeWidth={2}
            height={60}
            radius={34}
            fillColor="#FFFFFF"
            child={<div style={{ padding: '14px 28px', color: '#1EAAFF' }}>Rounded stroke</div>}
          />
          <button ref={opener} data-testid="open-menu" onClick={() => void openMenu()} style={{ fontSize: 18, padding: '8px 16px', alignSelf: 'flex-start' }}>
            Open the menu
          </button>
          <button
            data-testid="open-bar-page"
            onClick={() => void Navigator.of(ctx).push(new IosStylePageRoute({ builder: () => <BarPage /> }))}
            style={{ fontSize: 18, padding: '8px 16px', alignSelf: 'flex-start' }}
          >
            Open a page with a bar
          </button>
        </div>
      </div>
      <pre data-testid="bars-log" style={{ padding: `0 ${right}px 0 ${left}px`, fontSize: 14 }}>
        {log.join('\n')}
      </pre>
    </div>
  );
}

/**
 * The gallery collects the default export of each section module, and the id is the address hash
 * that selects it.
 */
const section: GallerySection = { id: 'bars', title: 'Bars, rows and menus', Component: Bars };
export default section;
