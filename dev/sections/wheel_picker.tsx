/*
 * Drives one dialog through five cases, one per button: an initial item inside the list, one on
 * the last row, none at all, one the list does not hold, and an empty list. All buttons go through
 * the same opener, which passes the items on and feeds two pieces of page state, the confirmed
 * lines and the count of closed dialogs.
 */
import { useState } from 'react';
import { WheelPickerDialog } from '../../src/app/ui_common_widget/pickers/wheel_picker_dialog';
import { useBuildContext } from '../../src/platform/ui/build_context';
import { showDialog } from '../../src/platform/ui/navigator';
import type { GallerySection } from '../gallery';
import { GalleryPage } from '../gallery_page';

/**
 * Opens the wheel picker as the settings page does (a barrier a tap does not dismiss). Each confirm adds a
 * line "confirmed <item>" to `[data-testid=wheel-log]`; `[data-testid=wheel-closed]` counts closed dialogs.
 */

const languages = ['English', '简体中文', '繁體中文', '日本語', '한국어', 'Polski', 'Deutsch', 'Français', 'Türkçe', 'Русский', 'Español', 'Português'];

function WheelPicker() {
  const ctx = useBuildContext();
  const [log, setLog] = useState<string[]>([]);
  const [closed, setClosed] = useState(0);

  // Nothing is checked here: 'Nederlands' or a missing initial item reaches the dialog as it is,
  // so the dialog itself decides where the wheel starts.
  const open = (items: string[], initialItem?: string) => {
    void showDialog(ctx, {
      barrierDismissible: false,
      // The updater form appends to the latest log, because this callback outlives the render that
      // created it; a plain `[...log, x]` could drop lines added since.
      builder: () => <WheelPickerDialog items={items} initialItem={initialItem} onConfirm={(item) => setLog((l) => [...l, `confirmed ${item}`])} />,
    }).then(() => setClosed((n) => n + 1));
  };

  const button = { fontSize: 18, padding: '8px 16px', margin: 8 };
  return (
    <GalleryPage padding={24}>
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
    </GalleryPage>
  );
}

const section: GallerySection = { id: 'wheel_picker', title: 'Wheel picker dialog', Component: WheelPicker };
export default section;
