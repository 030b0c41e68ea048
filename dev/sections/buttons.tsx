/*
 * Lays out the kit's buttons in named cells that wrap to the width of the page, and counts their
 * taps. One map from name to count is the shared state: every button gets a handler made for its
 * own name, and the log at the bottom prints the map. A separate state value, set by radio inputs,
 * drives the wrapper around the last button, so its effect on taps can be watched in the same log.
 * Sizes and images come from the adaptive size hook and the theme.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useThemeSection } from '../../src/app/theme/theme';
import { MBlueButton } from '../../src/app/ui_common_widget/buttons/m_blue_button';
import { MBounceButton } from '../../src/app/ui_common_widget/buttons/m_bounce_button';
import { MConfirmButton } from '../../src/app/ui_common_widget/buttons/m_confirm_button';
import { MOpacityButton } from '../../src/app/ui_common_widget/buttons/m_opacity_button';
import { MPlainBackButton } from '../../src/app/ui_common_widget/buttons/m_plain_back_button';
import { MQYAdaptiveButton } from '../../src/app/ui_common_widget/buttons/m_qy_adaptive_button';
import { MQYButton } from '../../src/app/ui_common_widget/buttons/m_qy_button';
import { MStateConfirmWidget, MWidgetState } from '../../src/app/ui_common_widget/notices/m_state_confirm_widget';
import { MStrokeButton } from '../../src/app/ui_common_widget/buttons/m_stroke_button';
import { MSwitchBGButton } from '../../src/app/ui_common_widget/buttons/m_switch_bg_button';
import { OneTimeRoundedButton } from '../../src/app/ui_common_widget/buttons/one_time_rounded_button';
import { useAdaptiveSize } from '../../src/app/ui_common_widget/layout/adaptive_size';
import type { GallerySection } from '../gallery';
import { GalleryPage, useGalleryInk } from '../gallery_page';

/**
 * Every kit button once, each writing its taps into `[data-testid=buttons-log]` as "<name> <count>", and a
 * confirm button whose state the radio row sets.
 */

function Cell({ name, children }: { name: string; children: ReactNode }) {
  // The name is both the visible caption and the ending of the test id, so it must be unique among
  // the cells. By convention here it equals the name given to the cell's tap handler, which ties a
  // log line to its cell.
  return (
    <div data-testid={`cell-${name}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
      <small>{name}</small>
      {children}
    </div>
  );
}

/**
 * Shared look for the children of the bounce and opacity buttons, which take their content from
 * outside. The buttons that draw their own label do not use it.
 */
const pill: CSSProperties = { padding: '12px 28px', borderRadius: 24, background: '#4B7AEC', color: '#fff', fontSize: 22 };

function Buttons() {
  // The switch buttons take their normal, pressed and disabled pictures from this section, so they
  // change with the theme.
  const record = useThemeSection('record');
  // Starts empty, so a button has no line until its first tap. The names are not integer-like, so
  // the object keeps them in insertion order and the log lists buttons by first tap, not by
  // position on the page.
  const [counts, setCounts] = useState<Record<string, number>>({});
  // Read once by hook and passed to the one-time button, which takes its size factor as a prop.
  const inPixels = useAdaptiveSize();
  // Null is a real fourth choice beside normal, disabled and busy: the wrapper accepts it, and the
  // radio row offers it under the label "null". Comparing with === keeps it distinct from the
  // enum's members.
  const [state, setState] = useState<MWidgetState | null>(MWidgetState.normal);
  // Called during render with a name, it returns the handler that runs on the tap. A missing count
  // is taken as 0, so two taps on the first cell go from no entry to 1 and then 2, logged as
  // "bounce 2". The updater form makes quick taps add up even when they fall between two renders.
  const hit = (name: string) => () => setCounts((c) => ({ ...c, [name]: (c[name] ?? 0) + 1 }));
  const text = { color: useGalleryInk() };

  // The two disabled cells are given counting handlers like all the others. A tap that reached the
  // handler would therefore show up in the log as "opacity-disabled 1" or "switch-disabled 1",
  // while no such line means the tap was swallowed. The blue button sits in a box of fixed size,
  // 270 by 70, since it is given no size of its own here.
  return (
    <GalleryPage style={{ boxSizing: 'border-box', ...text }}>
      {/* Cells as wide as their buttons, wrapping: the scaled buttons outgrow a fixed column on a phone. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 40, rowGap: 28, alignItems: 'flex-start' }}>
        <Cell name="bounce">
          <MBounceButton scale={0.9} onTap={hit('bounce')} child={<div style={pill}>Bounce 0.9</div>} />
        </Cell>
        <Cell name="opacity">
          <MOpacityButton onTap={hit('opacity')} child={<div style={pill}>Opacity</div>} />
        </Cell>
        <Cell name="opacity-disabled">
          <MOpacityButton disabled onTap={hit('opacity-disabled')} child={<div style={pill}>Disabled</div>} />
        </Cell>
        <Cell name="qy">
          <MQYButton text="Report" height={70} width={0} onTap={hit('qy')} />
        </Cell>
        <Cell name="qy-220">
          <MQYButton text="A label far too long for the pill" height={70} width={220} onTap={hit('qy-220')} />
        </Cell>
        <Cell name="qy-adaptive">
          <MQYAdaptiveButton text="Send report" height={120} width={0} onTap={hit('qy-adaptive')} />
        </Cell>
        <Cell name="stroke">
          <MStrokeButton text="Start" color="#FFFFFF" strokeColor="#1EAAFF" textColor="#1EAAFF" onTap={hit('stroke')} />
        </Cell>
        <Cell name="one-time">
          <OneTimeRoundedButton text="Copy" tappedText="Copied" onTap={hit('one-time')} inPixels={inPixels} />
        </Cell>
        <Cell name="switch">
          <MSwitchBGButton
            imagePathNor={record.playImage}
            imagePathPressed={record.stopImage}
            width={108}
            height={68.5}
            label="Play"
            onTap={hit('switch')}
          />
        </Cell>
        <Cell name="switch-disabled">
          <MSwitchBGButton
            imagePathNor={record.playImage}
            imagePathPressed={record.stopImage}
            imagePathDisabled={record.againImage}
            width={108}
            height={68.5}
            isDisabled
            label="Record again"
            onTap={hit('switch-disabled')}
          />
        </Cell>
        <Cell name="blue">
          <div style={{ width: 270, height: 70 }}>
            <MBlueButton text="Start learning" onTap={hit('blue')} />
          </div>
        </Cell>
        <Cell name="confirm-icon">
          <MConfirmButton onTap={hit('confirm-icon')} />
        </Cell>
        <Cell name="back-icon">
          <MPlainBackButton label="Back" onTap={hit('back-icon')} />
        </Cell>
        <Cell name="state-confirm">
          <div role="radiogroup" style={{ display: 'flex', gap: 8 }}>
            {[MWidgetState.normal, MWidgetState.disabled, MWidgetState.busy, null].map((s) => (
              <label key={String(s)} style={{ fontSize: 14 }}>
                <input type="radio" name="state" checked={state === s} onChange={() => setState(s)} aria-label={`state ${String(s)}`} />
                {String(s)}
              </label>
            ))}
          </div>
          <MStateConfirmWidget state={state} child={<MBounceButton scale={0.9} onTap={hit('state-confirm')} child={<div style={pill}>Sign in</div>} />} />
        </Cell>
      </div>
      <pre data-testid="buttons-log" style={{ marginTop: 24, fontSize: 14 }}>
        {Object.entries(counts)
          .map(([k, v]) => `${k} ${v}`)
          .join('\n')}
      </pre>
    </GalleryPage>
  );
}

/**
 * The id is what follows "#" in the gallery address, so changing it breaks links to this section.
 */
const section: GallerySection = { id: 'buttons', title: 'Buttons', Component: Buttons };
export default section;
