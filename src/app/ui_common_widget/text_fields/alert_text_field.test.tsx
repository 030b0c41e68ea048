// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, type ReactNode } from 'react';
import { LocaleKey, ScopeProvider } from '../../../platform/ui/build_context';
import { Navigator, NavigatorState, PageRoute } from '../../../platform/ui/navigator';
import { setLifecycleState } from '../../../platform/facilities/lifecycle';
import { systemBarsHideCount } from '../../../standins/system_bars';
import { setWindowMetrics } from '../../../platform/facilities/window_metrics';
import { DynamicTheme, lightTheme } from '../../theme/theme';
import { AlertTextField } from './alert_text_field';
import { RenamePage, RenamePageArgument } from './rename_page';
import { TextEditingController } from './text_editing';
import { FilteringTextInputFormatter } from './text_input_formatter';
import { Alignment, edgeInsetsAll } from '../layout/geometry';
import { MTextFieldScaffold } from './text_field_scaffold';

// Each render stays mounted in the shared document until cleanup runs, so without this a later
// test would find fields and focus left by an earlier one.
afterEach(cleanup);

/**
 * The field takes its theme section and the clear button's label from context, so each render goes
 * through this wrapper. A rerender must repeat it too, or React would see a different tree and
 * mount a new field.
 */
function Providers({ children }: { children?: ReactNode }) {
  return (
    <DynamicTheme light={lightTheme}>
      <ScopeProvider scopeKey={LocaleKey} value={{ languageCode: 'en' }}>
        {children}
      </ScopeProvider>
    </DynamicTheme>
  );
}

/** An edit as the keyboard makes it: the input's new text and caret, then an input event. */
function edit(el: HTMLInputElement, text: string, caret = text.length) {
  // Running the whole edit inside act flushes the state updates it causes, so assertions straight
  // after edit() see the rebuilt field.
  act(() => {
    // Assigning the value fires no event by itself. Text and caret go in first because listeners
    // read them from the element while the dispatched event is being handled.
    el.value = text;
    el.setSelectionRange(caret, caret);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * No controller is included, so a test that spreads only these props makes the field use its own
 * internal one.
 */
const base = { width: 400, inputAreaHeight: 60, padding: edgeInsetsAll(0), scrollPadding: 20, align: Alignment.centerLeft };

describe('AlertTextField', () => {
  it('drops letters in a digits-only field', () => {
    const controller = new TextEditingController();
    const changed = vi.fn();
    const { container } = render(
      <Providers>
        <AlertTextField {...base} textEditingController={controller} keyboardType="phone" inputFormatters={[FilteringTextInputFormatter.digitsOnly]} onTextChanged={changed} />
      </Providers>,
    );
    const input = container.querySelector('input')!;
    edit(input, '1');
    edit(input, '1a');
    // The filter has already cut '1a' back to '1', but edit() writes the full raw text, so the
    // formatter gets '1a5' and leaves '15'.
    edit(input, '1a5');
    expect(input.value).toBe('15');
    expect(controller.text).toBe('15');
    // The letter was no change of the text, so it was not reported.
    expect(changed.mock.calls.map((c) => c[0])).toEqual(['1', '15']);
  });

  it('counts in UTF-16 units, and the clear button empties the text, reports it and resets the counter', () => {
    const controller = new TextEditingController();
    const changed = vi.fn();
    const { container } = render(
      <Providers>
        <AlertTextField {...base} textEditingController={controller} maxLength={200} showTextCountLimit enableClear onTextChanged={changed} />
      </Providers>,
    );
    const count = () => container.querySelector('[data-text-count]')!.textContent;
    const input = container.querySelector('input')!;
    // With a controller passed in, the counter shows the length of the controller's text, not the
    // field's own stored count.
    expect(count()).toBe('0/200');
    edit(input, 'abc');
    expect(count()).toBe('3/200');
    // The emoji is a surrogate pair, so three letters plus two units make 5, although only four
    // characters are visible.
    edit(input, 'abc😀');
    expect(count()).toBe('5/200');
    // The click goes to the inner button because the tap handler sits there; the outer span only
    // stops the mouse press from moving focus.
    fireEvent.click(container.querySelector('[data-clear-button] [data-opacity-button]')!);
    expect(input.value).toBe('');
    expect(controller.text).toBe('');
    expect(count()).toBe('0/200');
    // Clearing reports '' only when there was text to remove, which holds here since the
    // controller still had five units.
    expect(changed).toHaveBeenLastCalledWith('');
  });

  it('shows a notice in a red frame with a tappable action and no focus border', () => {
    const onTap = vi.fn();
    const { container, getByText } = render(
      <Providers>
        <AlertTextField {...base} autoFocus noticeText="Wrong code. " noticeButtonText="Send again" isUnderLin onTapActionText={onTap} />
      </Providers>,
    );
    expect(container.querySelector('[data-has-notice]')).not.toBeNull();
    fireEvent.click(getByText('Send again'));
    // The callback is given the noticeButtonText prop itself, not the click event.
    expect(onTap).toHaveBeenCalledWith('Send again');
    expect(container.querySelector('[data-focus-border]')).toBeNull();
  });

  it('reports focus in strict mode too, where its state is mounted twice', () => {
    const focus = vi.fn();
    const { container } = render(
      <StrictMode>
        <Providers>
          <AlertTextField {...base} onFocusChanged={focus} />
        </Providers>
      </StrictMode>,
    );
    // Strict mode runs the effects, cleans them up and runs them again on the same focus node. The
    // report arrives only if the node survives that cleanup and the listener is added back.
    act(() => container.querySelector('input')!.focus());
    expect(focus).toHaveBeenLastCalledWith(true);
  });

  it('an inactive field gives up its focus', () => {
    const focus = vi.fn();
    const { container, rerender } = render(
      <Providers>
        <AlertTextField {...base} onFocusChanged={focus} />
      </Providers>,
    );
    const input = container.querySelector('input')!;
    act(() => input.focus());
    expect(focus).toHaveBeenLastCalledWith(true);
    // The tree has the same shape as before, so React keeps the field's state and its input
    // element; only isActive changes, and the focus loss is seen on the same input.
    rerender(
      <Providers>
        <AlertTextField {...base} onFocusChanged={focus} isActive={false} />
      </Providers>,
    );
    expect(focus).toHaveBeenLastCalledWith(false);
    expect(document.activeElement).not.toBe(input);
  });
});

describe('MTextFieldScaffold', () => {
  const page = () => (
    <Providers>
      <MTextFieldScaffold
        backgroundColor={0xffeef6fe}
        navigationBarHeight={50}
        bodyAlignment={Alignment.center}
        body={
          <div>
            <span data-testid="label">label</span>
            <AlertTextField {...base} />
          </div>
        }
      />
    </Providers>
  );

  // An inset of 80 leaves the full 800, while 300 is taken off the height: 800 - 300 = 500.
  it.each([
    [80, 800],
    [300, 500],
  ])('with a keyboard inset of %d the page is %d high', (inset, height) => {
    setWindowMetrics({ height: 800, keyboardInset: inset });
    const { container } = render(page());
    const scaffold = container.querySelector<HTMLElement>('[data-text-field-scaffold]')!;
    expect(scaffold.style.height).toBe(`${height}px`);
    // The metrics live outside React, so cleanup does not reset them; the inset is put back to 0
    // for the tests that follow.
    setWindowMetrics({ keyboardInset: 0 });
  });

  it('a tap outside the inputs takes the focus; the system bars are hidden when shown and on resume', () => {
    // The count runs on across tests, so the assertions compare with its value before this render.
    const before = systemBarsHideCount();
    const { container, getByTestId } = render(page());
    expect(systemBarsHideCount()).toBe(before + 1);
    const input = container.querySelector('input')!;
    act(() => input.focus());
    expect(document.activeElement).toBe(input);
    // fireEvent.click sends a click alone, with no mouse press that could move focus natively, so
    // the blur has to come from the page's own click handling.
    fireEvent.click(getByTestId('label'));
    expect(document.activeElement).not.toBe(input);
    // The field's box beside its line of text is the field too: a tap there focuses it.
    fireEvent.click(container.querySelector('[data-m-text-field]')!);
    expect(document.activeElement).toBe(input);
    // One hide came from showing the page and one comes from the resume, which makes before + 2;
    // pausing adds none.
    act(() => {
      setLifecycleState('paused');
      setLifecycleState('resumed');
    });
    expect(systemBarsHideCount()).toBe(before + 2);
  });
});

describe('RenamePage', () => {
  // The pending result is returned inside an object on purpose: an async function that returned
  // the promise itself would make `await open()` wait for the page to be popped.
  async function open(name = 'My robot') {
    const nav = new NavigatorState({
      initialRoute: '/',
      onGenerateRoute: (s) =>
        s.name === '/'
          ? new PageRoute({ settings: s, builder: () => <div>home</div> })
          : s.name === 'renamePage'
            ? new PageRoute({ settings: s, builder: () => <RenamePage />, transitionDuration: 0 })
            : null,
    });
    const view = render(
      <Providers>
        <Navigator state={nav} />
      </Providers>,
    );
    let result!: Promise<unknown>;
    act(() => {
      result = nav.pushNamed('renamePage', { arguments: new RenamePageArgument('Rename', name) });
    });
    const page = view.container.querySelector('[data-rename-page]')!;
    const input = page.querySelector('input')!;
    const confirm = () => fireEvent.click(page.querySelector('[data-confirm-button]')!);
    // The buttons are looked up at each click, so a rebuild between opening and tapping cannot
    // leave a stale element.
    const back = () => fireEvent.click(page.querySelector('[data-back-button]')!);
    const clear = () => fireEvent.click(page.querySelector('[data-clear-button] [data-opacity-button]')!);
    return { input, confirm, back, clear, result, page };
  }

  it('shows the title and the current name', async () => {
    const { page, input } = await open();
    expect(page.querySelector('[data-rename-title]')!.textContent).toBe('Rename');
    expect(input.value).toBe('My robot');
  });

  // The outcome depends on the last text the field reported. With no edit nothing was reported,
  // giving undefined; 'My robotx' followed by 'My robot' ends on the old name, giving ''. Clearing
  // before typing also reports '', because the controller starts with the name in it.
  it.each<[string, (p: Awaited<ReturnType<typeof open>>) => void, unknown]>([
    ['confirm at once gives nothing', (p) => p.confirm(), undefined],
    ['a character typed and deleted gives ""', (p) => (edit(p.input, 'My robotx'), edit(p.input, 'My robot'), p.confirm()), ''],
    ['the name deleted by keyboard gives ""', (p) => (edit(p.input, ''), p.confirm()), ''],
    ['a new name keeps its spaces', (p) => (edit(p.input, '  Rover  '), p.confirm()), '  Rover  '],
    ['back gives nothing whatever was typed', (p) => (edit(p.input, 'Rover'), p.back()), undefined],
    ['typed, then cleared, then confirmed gives ""', (p) => (edit(p.input, 'Rover'), p.clear(), p.confirm()), ''],
    ['cleared before any typing gives ""', (p) => (p.clear(), p.confirm()), ''],
  ])('%s', async (_, act_, expected) => {
    const p = await open();
    act_(p);
    await expect(p.result).resolves.toBe(expected);
  });

  it('keeps 48 of 60 pasted characters', async () => {
    const p = await open('');
    const sixty = '0123456789'.repeat(6);
    // The old name is empty here, so the limited text counts as a change and is returned as it is:
    // four full runs of ten digits and then 01234567.
    edit(p.input, sixty);
    expect(p.input.value).toBe(sixty.slice(0, 48));
    p.confirm();
    await expect(p.result).resolves.toBe(sixty.slice(0, 48));
  });
});
