/*
 * Shows the text inputs side by side and opens two further pages through the navigator. One size
 * object, worked out on each render, is spread into every alert text field, and single fields
 * override parts of it. Text held in a controller stays with that controller, while the counter
 * field also passes its edits and focus changes into React state, where they are printed. The
 * rename page is reached by route name and its answer comes back as a promise; the scaffold page
 * is pushed as a route built here.
 */
import { useState, type CSSProperties } from 'react';
import { AlertTextField } from '../../src/app/ui_common_widget/text_fields/alert_text_field';
import { PelgoNavigationBar } from '../../src/app/ui_common_widget/buttons/m_nav_bar';
import { MPlainBackButton } from '../../src/app/ui_common_widget/buttons/m_plain_back_button';
import { RenamePageArgument, renamePageRoute } from '../../src/app/ui_common_widget/text_fields/rename_page';
import { TextEditingController } from '../../src/app/ui_common_widget/text_fields/text_editing';
import { Alignment } from '../../src/app/ui_common_widget/layout/geometry';
import { FilteringTextInputFormatter } from '../../src/app/ui_common_widget/text_fields/text_input_formatter';
import { MTextFieldScaffold } from '../../src/app/ui_common_widget/text_fields/text_field_scaffold';
import { width as W } from '../../src/plugins/percent_helper/percent_helper';
import { DynamicTheme, DynamicThemeKey, cssColor, darkTheme, lightTheme, useThemeSection } from '../../src/app/theme/theme';
import { localizedString } from '../../src/app/localization/localization';
import { useBuildContext, useMaybeScope } from '../../src/platform/ui/build_context';
import { IosStylePageRoute, Navigator } from '../../src/platform/ui/navigator';
import { useWindowMetrics } from '../../src/platform/facilities/window_metrics';
import type { GallerySection } from '../gallery';
import { useGalleryInk } from '../gallery_page';

/**
 * The kit's text inputs: alert text fields in their variants, the rename page (opened as "renamePage",
 * its result shown in `[data-testid=rename-result]`) and a scaffold page whose input sits low, for the
 * keyboard inset (`window.__standins.platform.set({ keyboardInset })`).
 */

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'auto', padding: 24, boxSizing: 'border-box' };
const rowStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 6, marginBottom: 20 };
// Sized like the rename page's input; measured when a view is built, after the shell has set the canvas.
const fieldOf = () => ({ width: W(850), inputAreaHeight: W(113), padding: { top: 0, bottom: 0, left: W(56.5), right: W(28.25) }, scrollPadding: W(150), align: Alignment.centerLeft });

/** Puts the theme tables in force where the shell has not (yet) done so. */
function Themed({ children }: { children: React.ReactNode }) {
  // The scope lookup yields nothing when no theme holder stands above, and only then is a holder
  // added. Where one exists the children use it, so they follow the theme already in force instead
  // of a second, separate one.
  const theme = useMaybeScope(DynamicThemeKey);
  if (theme) return <>{children}</>;
  return (
    <DynamicTheme light={lightTheme} dark={darkTheme}>
      {children}
    </DynamicTheme>
  );
}

/**
 * The test id sits on the wrapper around label and field, so a test can look for an input inside
 * its own row, although several rows hold the same widget.
 */
function Row({ label, children, testId }: { label: string; children: React.ReactNode; testId: string }) {
  return (
    <div style={rowStyle} data-testid={testId}>
      <span style={{ fontSize: 13 }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * A page with one field near its lower edge: the body is aligned to the bottom centre, with 40
 * pixels of padding beneath. The text line above the field gives a place to tap that is outside
 * the input.
 */
function ScaffoldPage() {
  // Held in state so the typed text outlives a render, for example when the window metrics change
  // as the keyboard opens.
  const [controller] = useState(() => new TextEditingController());
  // Worked out inside the render, not once at module load, because W depends on the canvas size.
  const field = fieldOf();
  const barHeight = W(100);
  // Coloured and inset as the rename page is, so it reads in dark too and its back icon is clear of a notch.
  const theme = useThemeSection('projectRename');
  const ink = useGalleryInk();
  const insets = useWindowMetrics().padding;
  return (
    <MTextFieldScaffold
      backgroundColor={theme.bgColor}
      navigationBarHeight={barHeight}
      bodyAlignment={Alignment.bottomCenter}
      navigationBar={
        <PelgoNavigationBar
          leadingWidgets={[<MPlainBackButton key="back" label="Back" />]}
          title={<span style={theme.titleTextStyle.css(W(36))}>Scaffold</span>}
          decoration={{ background: cssColor(theme.navigatorColor) }}
          leftPadding={insets.left}
          rightPadding={insets.right}
        />
      }
      body={
        <div data-testid="scaffold-body" style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 40 }}>
          <p data-testid="scaffold-text" style={{ fontSize: 14, color: ink }}>
            A tap here closes the keyboard.
          </p>
          <div data-testid="scaffold-field">
            <AlertTextField {...field} textEditingController={controller} hintText="Low on the page" />
          </div>
        </div>
      }
    />
  );
}

/**
 * The rename result and the notice field's tap write to the same result text, so the last of them
 * to happen is what shows. The name input is separate: a result from the rename page is not copied
 * back into it.
 */
function TextFields() {
  const ctx = useBuildContext();
  const [name, setName] = useState('My robot');
  const [result, setResult] = useState('(none yet)');
  // The phone and feedback fields each have a controller of their own, so typing in one leaves the
  // other alone. The password, notice and inactive fields are given none.
  const [phone] = useState(() => new TextEditingController());
  const [feedback] = useState(() => new TextEditingController());
  const [reported, setReported] = useState('');
  const [focused, setFocused] = useState(false);
  // Spread first into each field, so props written after it win: the counter field takes W(200)
  // for its input height in place of W(113).
  const field = fieldOf();
  const page = useThemeSection('projectRename');
  const ink = useGalleryInk();
  const insets = useWindowMetrics().padding;

  // Through the app's own route table, as the works gallery opens it.
  const openRename = () => {
    // The page receives the name as it stands at the click. The promise settles when the route is
    // done: undefined, meaning no result was given, shows as "nothing", while a string goes
    // through JSON.stringify. A returned Robo therefore appears in quotes, and an empty name can
    // be told from no answer.
    void Navigator.of(ctx)
      .pushNamed<string>(renamePageRoute, { arguments: new RenamePageArgument('Rename', name) })
      .then((r) => setResult(r === undefined ? 'nothing' : JSON.stringify(r)));
  };

  const openScaffold = () => {
    // The pushed page is built by the navigator, not as a child of this section, so it cannot
    // count on the holder added around TextFields. Themed is wrapped around it again for that
    // reason.
    const route = new IosStylePageRoute({
      settings: { name: '/scaffoldDemo' },
      builder: () => (
        <Themed>
          <ScaffoldPage />
        </Themed>
      ),
    });
    void Navigator.of(ctx).push(route);
  };

  // Side padding is at least 24 pixels and otherwise clears the inset by 8: an inset of 0 gives
  // 24, an inset of 44 gives 52. The two padding lines must follow the spread of pageStyle, whose
  // general padding they replace on the left and right.
  return (
    <div
      style={{
        ...pageStyle,
        background: cssColor(page.bgColor),
        color: ink,
        paddingLeft: Math.max(24, insets.left + 8),
        paddingRight: Math.max(24, insets.right + 8),
      }}
    >
      <h2 style={{ marginTop: 0 }}>Text fields</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center', marginBottom: 20 }}>
        <label>
          Current name <input aria-label="Current name" value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <button onClick={openRename}>Open rename page</button>
        <span>
          Result: <b data-testid="rename-result">{result}</b>
        </span>
        <button onClick={openScaffold}>Open scaffold page</button>
      </div>
      <Row label="Counter (max 200), reports each edit" testId="counter-field">
        <AlertTextField
          {...field}
          inputAreaHeight={W(200)}
          maxLines={3}
          textEditingController={feedback}
          maxLength={200}
          showTextCountLimit
          // The feedback page's hint, in the language in force: a taller script must keep its first line.
          hintText={localizedString('feedback_type_hint', ctx) ?? ''}
          onTextChanged={setReported}
          onFocusChanged={setFocused}
        />
        <span style={{ fontSize: 12 }}>
          reported: <span data-testid="reported">{reported}</span> · focused: <span data-testid="focused">{String(focused)}</span>
        </span>
      </Row>
      <Row label="Digits only, with clear button" testId="phone-field">
        <AlertTextField {...field} textEditingController={phone} keyboardType="phone" inputFormatters={[FilteringTextInputFormatter.digitsOnly]} maxLength={11} enableClear hintText="Phone number" />
      </Row>
      <Row label="Password" testId="secure-field">
        <AlertTextField {...field} isSecureTextField hintText="Password" />
      </Row>
      <Row label="With a notice" testId="notice-field">
        <AlertTextField {...field} hintText="Code" noticeText="The code is wrong. " noticeButtonText="Send a new one" isUnderLin onTapActionText={() => setResult('notice action')} />
      </Row>
      <Row label="Inactive" testId="inactive-field">
        <AlertTextField {...field} isActive={false} hintText="Not editable" />
      </Row>
    </div>
  );
}

/**
 * Themed has to stand outside TextFields, since that component already reads theme sections in its
 * own body.
 */
function Section() {
  return (
    <Themed>
      <TextFields />
    </Themed>
  );
}

export default { id: 'text_fields', title: 'Text fields and rename page', Component: Section } satisfies GallerySection;
