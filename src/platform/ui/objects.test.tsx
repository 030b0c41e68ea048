// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppObjects, ObjectsProvider, useProvided } from './objects';

/**
 * The mock belongs to each instance, so a test can give one object's release its own behaviour.
 */
class First {
  dispose = vi.fn();
}
class Second {
  constructor(readonly first: First) {}
  dispose() {
    order.push('second');
  }
}
/**
 * Filled by the release calls of the first test; it is read only when a `dispose` runs, so
 * declaring it below the class that uses it works.
 */
const order: string[] = [];

describe('app-wide objects', () => {
  it('are made once, looked up by type, and released in reverse order even when one release throws', () => {
    const objects = new AppObjects();
    const first = objects.make(First, () => new First());
    first.dispose.mockImplementation(() => order.push('first'));
    objects.make(Second, () => new Second(objects.lookup(First)));
    expect(objects.lookup(Second).first).toBe(first);
    // The duplicate check comes before the factory call, so the failed make adds no entry and the
    // release order below is unaffected.
    expect(() => objects.make(First, () => new First())).toThrow(/made already/);
    class Third {
      dispose() {
        throw new Error('x');
      }
    }
    // Made last, so released first: its throw happens while both other objects still wait, and the
    // expected 'second', 'first' shows that the loop went on.
    objects.make(Third, () => new Third());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    objects.disposeAll();
    expect(order).toEqual(['second', 'first']);
  });

  it('a strict-mode double render reads the same instance and makes nothing', () => {
    const objects = new AppObjects();
    const made = vi.fn(() => new First());
    objects.make(First, made);
    const seen = new Set<First>();
    function View() {
      // A Set compares objects by identity, so a size of 1 after repeated renders means that each
      // one read the same instance.
      seen.add(useProvided(First));
      return null;
    }
    render(
      <StrictMode>
        <ObjectsProvider objects={objects}>
          <View />
        </ObjectsProvider>
      </StrictMode>,
    );
    expect(made).toHaveBeenCalledTimes(1);
    expect(seen.size).toBe(1);
  });

  it('an unknown type is a clear error', () => {
    expect(() => new AppObjects().lookup(First)).toThrow(/No First/);
  });
});
