import { useState } from 'react';
import { cssColor, useThemeSection } from '../../src/app/theme/theme';
import { WheelPickerDialog } from '../../src/app/ui_common_widget/wheel_picker_dialog';
import { useBuildContext } from '../../src/platform/build_context';
import { showDialog } from '../../src/platform/navigator';
import { useWindowMetrics } from '../../src/platform/window_metrics';
import type { GallerySection } from '../gallery';

/**
 * Opens the wheel picker as the settings page does (a barrier a tap does not dismiss). Each confirm adds a
 * line "confirmed <item>" to `[data-testid=wheel-log]`; `[data-testid=wheel-closed]` counts closed dialogs.
 */

const languages = ['English', '简体中文', '繁體中文', '日本語', '한국어', 'Polski', 'Deutsch', 'Français', 'Türkçe', 'Русский', 'Español', 'Português'];

function WheelPicker() {
  const ctx = useBuildContext();
  const page = useThemeSection('settingPage');
  const [log, setLog] = useState<string[]>([]);
  const [closed, setClosed] = useState(0);
  const ink = cssColor(useThemeSection('settingBlock').titleStyle.color ?? 0xff264165);
  const insets = useWindowMetrics().padding;

  const open = (items: string[], initialItem?: string) => {
    void showDialog(ctx, {
      barrierDismissible: false,
      builder: () => <WheelPickerDialog items={items} initialItem={initialItem} onConfirm={(item) => setLog((l) => [...l, `confirmed ${item}`])} />,
    }).then(() => setClosed((n) => n + 1));
  };

  const button = { fontSize: 18, padding: '8px 16px', margin: 8 };
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        background: cssColor(page.bgColor),
        color: ink,
        fontFamily: 'sans-serif',
        padding: 24,
        paddingLeft: Math.max(24, insets.left + 8),
        paddingRight: Math.max(24, insets.right + 8),
      }}
    >
      <button data-testid="open-deutsch" style={button} onClick={() => open(languages, 'Deutsch')}>
        Languages, on Deutsch
      </button>
      <button data-testid="open-last" style={button} onClick={() => open(languages, 'Português')}>
        Languages, on the last row
      </button>
      <button data-testid="open-none" style={button} onClick={() => open(languages)}>
        Languages, no initial item
      </button>
      <button data-testid="open-unlisted" style={button} onClick={() => open(languages, 'Nederlands')}>
        Languages, unlisted initial item
      </button>
      <button data-testid="open-empty" style={button} onClick={() => open([])}>
        Empty list
      </button>
      <pre data-testid="wheel-log">{log.join('\n')}</pre>
      <p>
        closed: <span data-testid="wheel-closed">{closed}</span>
      </p>
    </div>
  );
}

const section: GallerySection = { id: 'wheel_picker', title: 'Wheel picker dialog', Component: WheelPicker };
export default section;
