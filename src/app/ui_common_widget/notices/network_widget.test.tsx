// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type Services } from '../../../../local_services/server.mjs';
import { AppObjects, ObjectsProvider } from '../../../platform/ui/objects';
import { PreferenceStore } from '../../../platform/facilities/preferences';
import { Completer, SingleStreamController, StreamController } from '../../../platform/core/stream';
import { Environment, type EnvironmentPlatform } from '../../environment/environment';
import { NET_ERROR_TEXT, NET_WEAK_TEXT } from './net_error_widget';
import { NetworkWidget } from './network_widget';
import { _loadNetworkImage, pictureType, UsableIntactNetworkImage } from './usable_intact_network_image';

// Several helpers search the whole document, so a view left mounted by one test would be found by
// the next.
afterEach(cleanup);

/**
 * Puts `child` under a provider holding an `Environment` with the given connectivity, which
 * `NetErrorWidget` reads to choose its text. The platform is an empty object, so this works only
 * while nothing under test calls into it. Tests that pass their own error or loading builders can
 * render without this wrapper.
 */
function withEnvironment(connectivity: Environment['connectivityResult'], child: ReactNode) {
  const environment = new Environment(PreferenceStore.memory(), {} as EnvironmentPlatform);
  environment.connectivityResult = connectivity;
  const objects = new AppObjects();
  objects.put(Environment, environment);
  return <ObjectsProvider objects={objects}>{child}</ObjectsProvider>;
}

/**
 * Matches only the default loading view; with a `loadingBuilder` this is null even while loading.
 */
const spinner = () => document.querySelector('[data-ios-activity-indicator]');
/**
 * Finds the wrapper around the error view, which carries this attribute whether or not a tap
 * retries.
 */
const errorView = () => document.querySelector<HTMLElement>('[data-network-widget="error"]');

describe('NetworkWidget', () => {
  it('loads, shows the default error view on failure, and loads again on a tap', async () => {
    // One completer per load, so each is settled on its own: index 0 is the load at mount, index 1
    // the one the tap starts.
    const attempts: Completer<string>[] = [];
    const fetch = () => {
      attempts.push(new Completer<string>());
      return attempts[attempts.length - 1].promise;
    };
    render(withEnvironment('wifi', <NetworkWidget<string> fetch={fetch} builder={(_, v) => <b>{v}</b>} />));
    expect(spinner()).not.toBeNull();

    // The rejection reaches the widget through a promise callback, so the async form of `act` is
    // needed to let it run before the checks.
    await act(async () => attempts[0].completeError(new Error('down')));
    expect(screen.getByText(NET_WEAK_TEXT)).toBeTruthy();
    expect(spinner()).toBeNull();

    // No waiting is needed here: the click handler clears the error and calls `fetch` in the same
    // turn, so the spinner is back and the second attempt already exists.
    fireEvent.click(errorView()!);
    expect(spinner()).not.toBeNull();
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].complete('the value'));
    expect(screen.getByText('the value')).toBeTruthy();
    expect(errorView()).toBeNull();
  });

  // Only 'none' counts as offline; every other connectivity gives the poor-network text.
  it.each([
    ['none', NET_ERROR_TEXT],
    ['wifi', NET_WEAK_TEXT],
    ['mobile', NET_WEAK_TEXT],
  ] as const)('says, when connectivity is %s, %s', async (connectivity, text) => {
    render(withEnvironment(connectivity, <NetworkWidget fetch={() => Promise.reject(new Error('x'))} />));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('follows updates: loading until the first, an error replacing a value, a tap reloading while still subscribed', async () => {
    const updates = new StreamController<number>();
    let loads = 0;
    const fetch = () => {
      loads += 1;
      // Never settles, so whatever replaces the loading view below must have come from the stream.
      return new Promise<number>(() => undefined);
    };
    const view = render(
      <NetworkWidget<number>
        fetch={fetch}
        updates={updates.stream}
        builder={(_, v) => <i>value {v}</i>}
        errorBuilder={(_, e) => <i>failed: {String((e as Error).message)}</i>}
        loadingBuilder={() => <i>loading</i>}
      />,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    act(() => updates.add(1));
    expect(screen.getByText('value 1')).toBeTruthy();
    act(() => updates.addError(new Error('stream broke')));
    // The click lands on the caller's own element and bubbles up to the wrapper, whose handler
    // starts the load.
    fireEvent.click(screen.getByText('failed: stream broke'));
    expect(screen.getByText('loading')).toBeTruthy();
    // One load at mount and one from the tap; stream events start none.
    expect(loads).toBe(2);
    // A reload leaves the subscription alone, so the stream can still end the loading state.
    act(() => updates.add(2));
    expect(screen.getByText('value 2')).toBeTruthy();

    view.unmount();
    // The widget cancels its subscription in a deferred callback after unmounting, not during it,
    // so the listener has to be waited for.
    await waitFor(() => expect(updates.hasListener).toBe(false));
  });

  it('stays loading without a fetch or with one that gives no promise, and drops a result after it has gone', async () => {
    render(<NetworkWidget<string> loadingBuilder={() => <i>no fetch</i>} />);
    render(<NetworkWidget<string> fetch={() => 'not a promise'} loadingBuilder={() => <i>no promise</i>} builder={(_, v) => v} />);
    expect(screen.getByText('no fetch')).toBeTruthy();
    expect(screen.getByText('no promise')).toBeTruthy();

    const late = new Completer<string>();
    const gone = render(<NetworkWidget<string> fetch={() => late.promise} builder={(_, v) => v} />);
    // Unmounting marks the view as no longer alive before the promise settles, and results
    // arriving after that are ignored.
    gone.unmount();
    await act(async () => late.complete('too late'));
    expect(screen.queryByText('too late')).toBeNull();
  });
  it('loads once and listens once under strict mode, so a single-listener stream works', async () => {
    const updates = new SingleStreamController<string>();
    let loads = 0;
    // Strict mode runs the effect, its cleanup and the effect again. The second run finds the
    // deferred stop still pending and clears it, keeping the first load and subscription;
    // listening afresh would be a second listen on a single-listener stream.
    render(
      <StrictMode>
        <NetworkWidget<string> fetch={() => (loads++, new Promise<string>(() => undefined))} updates={updates.stream} builder={(_, v) => v} />
      </StrictMode>,
    );
    act(() => updates.add('from the stream'));
    expect(await screen.findByText('from the stream')).toBeTruthy();
    expect(loads).toBe(1);
  });
});

describe('UsableIntactNetworkImage', () => {
  let services: Services;
  beforeAll(async () => {
    services = await startServices();
  });
  afterAll(() => services.close());

  it('reads the body whatever the status', async () => {
    // A 404 still resolves with its body, so callers can't take a resolved promise as proof of a
    // successful status.
    expect(new TextDecoder().decode(await _loadNetworkImage(`${services.url}/__echo?status=404&body=gone`))).toBe('gone');
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3;
    // the end index 4 is exclusive.
    expect((await _loadNetworkImage(`${services.url}/__downloads/picture.png`)).subarray(1, 4)).toEqual(
      new TextEncoder().encode('PNG'),
    );
  });

  // An `svg` root element is what counts: a byte order mark, XML declaration or comment may
  // precede it, but a longer tag name or an `svg` nested in HTML does not qualify. Anything else
  // gives an empty type.
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml'],
    ['\uFEFF<?xml version="1.0"?>\n<!-- drawn -->\n<svg width="2">', 'image/svg+xml'],
    ['<svgs>', ''],
    ['<html><svg></svg></html>', ''],
    ['\x89PNG', ''],
    ['<svg xmlns="http://www.w3.org/2000/svg"></svg>', 'image/svg+xml'],
    ['<?xml version="1.0"?>\n<!-- drawn -->\n<svg viewBox="0 0 1 1"/>', 'image/svg+xml'],
    ['\x89PNG\r\n', ''],
    ['<html><body>gone</body></html>', ''],
  ])('names the bytes %j as the picture type %j', (text, type) => {
    expect(pictureType(new TextEncoder().encode(text))).toBe(type);
  });

  it('shows the error view of a picture that cannot be fetched as no control, which no keyboard reaches', async () => {
    // The test relies on nothing listening on this local port, so that the request fails.
    render(<UsableIntactNetworkImage url="http://127.0.0.1:9/none.png" errorBuilder={() => <span>no picture</span>} />);
    const view = await waitFor(() => {
      const found = errorView();
      // While the view is absent the optional chain yields undefined, the expectation throws and
      // `waitFor` tries again.
      expect(found?.textContent).toBe('no picture');
      return found!;
    });
    expect(view.getAttribute('role')).toBeNull();
    // A `div` without a `tabindex` attribute reports -1, whereas the retrying form of the error
    // view sets 0.
    expect(view.tabIndex).toBe(-1);
  });

  it('shows the fetched picture from memory, and takes no touches', async () => {
    render(<UsableIntactNetworkImage url={`${services.url}/__downloads/picture.png`} width={120} height={80} fit="cover" />);
    const img = await waitFor(() => {
      const found = document.querySelector<HTMLImageElement>('[data-usable-intact-network-image] img');
      expect(found).not.toBeNull();
      return found!;
    });
    // A blob address shows that the image is drawn from bytes already fetched, not requested again
    // by the `img` element.
    expect(img.src).toMatch(/^blob:/);
    expect(img.style.objectFit).toBe('cover');
    expect(document.querySelector<HTMLElement>('[data-usable-intact-network-image]')!.style.pointerEvents).toBe('none');
  });
});
