// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import type { BuildContext } from './build_context';
import { Lifecycle, PageStore, usePageStore, type Action } from './page_store';

describe('a page store in a view', () => {
  it("strict mode's trial mount makes one store, creates it once and disposes it once, after the page has gone", async () => {
    const seen: string[] = [];
    const record = (a: Action) => void seen.push(a.type);
    // Holds stores by identity, so repeated renders handing back the same store still leave a size
    // of 1.
    const stores = new Set<PageStore<object>>();
    function Page() {
      // The empty context is enough here: the store only passes it on to effects, and `record`
      // reads just the action's type.
      stores.add(usePageStore(() => new PageStore({}, { effects: { [Lifecycle.initState]: record, [Lifecycle.dispose]: record } }, {} as BuildContext)));
      return null;
    }
    const page = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Gives a disposal deferred by the trial unmount its chance to run, so a wrong one would show
    // in `seen`.
    await Promise.resolve();
    expect([stores.size, seen]).toEqual([1, [Lifecycle.initState]]);
    page.unmount();
    // Disposal is not synchronous with the unmount; it shows only after the microtask turn below.
    expect(seen).toEqual([Lifecycle.initState]);
    await Promise.resolve();
    expect(seen).toEqual([Lifecycle.initState, Lifecycle.dispose]);
  });
});
