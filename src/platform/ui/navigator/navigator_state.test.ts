/*
 * Checks the route stack on its own, with no view rendered. Most tests build a navigator through
 * `makeNav`, call it, and compare the names on the stack and the observer log right after the
 * call, since the stack changes synchronously. Results are awaited through the promise of the push
 * or the route's `popped`. Only what hangs on a transition's end, such as when a leaving route
 * stops being drawn, needs the fake clock moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, type NavigatorObserver } from './navigator_state';
import { Route, RoutePredicates, type RouteSettings } from './route';

class TestRoute<T = unknown> extends Route<T> {
  constructor(name: string, args?: unknown) {
    super({ settings: { name, arguments: args } });
  }
  buildPage() {
    return null;
  }
}

const named = (name: string) => new TestRoute(name);
const names = (nav: NavigatorState) => nav.routes.map((r) => r.settings.name);

function recorder() {
  const calls: string[] = [];
  const n = (r: Route | null) => r?.settings.name ?? '-';
  const observer: NavigatorObserver = {
    didPush: (r, p) => calls.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => calls.push(`pop ${n(r)} to ${n(p)}`),
    didReplace: ({ newRoute, oldRoute }) => calls.push(`replace ${n(oldRoute)} by ${n(newRoute)}`),
    didRemove: (r, p) => calls.push(`remove ${n(r)} above ${n(p)}`),
  };
  return { calls, observer };
}

function makeNav(routes: string[] = ['/'], onGenerateRoute?: (s: RouteSettings) => Route | null) {
  const rec = recorder();
  const nav = new NavigatorState({ initialRoutes: routes.map(named), observers: [rec.observer], onGenerateRoute });
  nav.announceInitialRoutes();
  // Emptied in place, because the observer's closure pushes into this same array; a new array
  // would stay empty. What remains in the log is then only what the test itself does, not the
  // announced first routes.
  rec.calls.length = 0;
  return { nav, calls: rec.calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Popping the only route and asking for an unknown name both warn, and several tests do so on
  // purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('NavigatorState results', () => {
  // Each row takes `/b` off the stack another way. The promise checked is that of the push of
  // `/b`; the one for a `/c` pushed over it is dropped.
  it.each([
    ['pop with a value', (nav: NavigatorState) => nav.pop('chosen'), 'chosen'],
    ['pop without a value', (nav: NavigatorState) => nav.pop(), undefined],
    ['removed from outside', (nav: NavigatorState) => nav.removeRoute(nav.currentRoute!), undefined],
    ['replaced with a result', (nav: NavigatorState) => void nav.pushReplacement(named('/c'), 42), 42],
    ['removed by push-and-remove-until', (nav: NavigatorState) => void nav.pushAndRemoveUntil(named('/c'), RoutePredicates.none), undefined],
    ['popped by a back action', (nav: NavigatorState) => void nav.maybePop(), undefined],
  ])('a pushed route %s resolves its push', async (_, act, expected) => {
    const { nav } = makeNav();
    const result = nav.push(named('/b'));
    act(nav);
    await expect(result).resolves.toBe(expected);
  });

  it('never pops the first route', () => {
    const { nav, calls } = makeNav();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(names(nav)).toEqual(['/']);
    expect(calls).toEqual([]);
  });

  it('refuses a route that has been on a navigator before', () => {
    const { nav } = makeNav();
    const r = named('/b');
    void nav.push(r);
    nav.pop();
    // The throw comes synchronously from `push`, not as a rejected promise, so the call is wrapped
    // in a function. A route keeps its navigator and its completed state, and its promise can
    // deliver just one result.
    expect(() => nav.push(r)).toThrow();
  });
});

describe('NavigatorState stack operations and observers', () => {
  it('tells observers of push, pop, replace and remove in order, with the neighbouring route', () => {
    const { nav, calls } = makeNav();
    void nav.push(named('/a'));
    void nav.push(named('/b'));
    nav.pop();
    void nav.pushReplacement(named('/c'));
    nav.removeRoute(nav.routes[0]);
    // A replacement is reported once, with no push or pop beside it. By the last step `/a` is no
    // longer among `routes`, so index 0 is `/` with nothing below it, logged as `-`.
    expect(calls).toEqual(['push /a over /', 'push /b over /a', 'pop /b to /a', 'replace /a by /c', 'remove / above -']);
    expect(names(nav)).toEqual(['/c']);
  });

  it('pushAndRemoveUntil stops at the first route the predicate accepts', () => {
    const { nav, calls } = makeNav(['/', '/a', '/b']);
    void nav.pushAndRemoveUntil(named('/c'), RoutePredicates.withName('/'));
    expect(names(nav)).toEqual(['/', '/c']);
    // The push is told first, with the old top `/b` as its neighbour. The walk then goes down:
    // `/b` and `/a` are refused by the predicate and removed, `/` is accepted and ends it.
    expect(calls).toEqual(['push /c over /b', 'remove /b above /a', 'remove /a above /']);
  });

  it('pushNamedAndRemoveUntil with nothing kept leaves only the new route', async () => {
    const { nav } = makeNav(['/', '/a'], (s) => new TestRoute(s.name!, s.arguments));
    // `routes` builds a new array on each read, so this one still holds the two old routes after
    // the stack has changed.
    const old = nav.routes;
    void nav.pushNamedAndRemoveUntil('/', RoutePredicates.none, { arguments: { isReLog: true } });
    expect(names(nav)).toEqual(['/']);
    expect(nav.currentRoute!.settings.arguments).toEqual({ isReLog: true });
    // No timer is advanced here: a removed route completes at once, even while it is still drawn
    // under the arriving one.
    await expect(Promise.all(old.map((r) => r.popped))).resolves.toEqual([undefined, undefined]);
  });

  it('popUntil pops down to the named route, or to the first one when none matches', () => {
    const { nav, calls } = makeNav(['/', '/a', '/b', '/c']);
    nav.popUntil(RoutePredicates.withName('/a'));
    expect(names(nav)).toEqual(['/', '/a']);
    expect(calls).toEqual(['pop /c to /b', 'pop /b to /a']);
    // With no match the loop ends on the stack's length: from `/` and `/a` it pops once and keeps
    // the last route.
    nav.popUntil(RoutePredicates.withName('/missing'));
    expect(names(nav)).toEqual(['/']);
  });

  it('a name that onGenerateRoute does not know opens nothing and resolves with no value', async () => {
    // Names are matched exactly as given, so `/renamePage` misses the entry `renamePage`. The
    // replacement by an unknown name must also leave the current route alone, as the route is
    // generated before anything is touched.
    const table: Record<string, boolean> = { renamePage: true };
    const { nav, calls } = makeNav(['/'], (s) => (table[s.name!] ? new TestRoute(s.name!) : null));
    await expect(nav.pushNamed('/renamePage')).resolves.toBeUndefined();
    await expect(nav.pushReplacementNamed('/nowhere')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
    expect(calls).toEqual([]);
    void nav.pushNamed('renamePage', { arguments: 'old name' });
    expect(names(nav)).toEqual(['/', 'renamePage']);
  });
});

describe('NavigatorState back action', () => {
  // `handled` is false only for a sole route with no guard, where the caller has to go on. A
  // refusing guard on that same route counts as handled.
  it.each([
    { guard: undefined, stack: ['/', '/a'], handled: true, after: ['/'] },
    { guard: () => false, stack: ['/', '/a'], handled: true, after: ['/', '/a'] },
    { guard: async () => true, stack: ['/', '/a'], handled: true, after: ['/'] },
    { guard: undefined, stack: ['/'], handled: false, after: ['/'] },
    { guard: () => false, stack: ['/'], handled: true, after: ['/'] },
  ])('maybePop with guard $guard on $stack', async ({ guard, stack, handled, after }) => {
    const { nav } = makeNav(stack);
    if (guard) nav.currentRoute!.addPopGuard(guard);
    await expect(nav.maybePop()).resolves.toBe(handled);
    expect(names(nav)).toEqual(after);
  });

  it('a guard that pops its route itself is not popped twice', async () => {
    const { nav, calls } = makeNav(['/', '/a', '/b']);
    const top = nav.currentRoute!;
    // The guard pops while `maybePop` is still waiting for its answer. A second pop would take
    // `/a` too and show up in the log.
    top.addPopGuard(() => {
      nav.pop('from guard');
      return false;
    });
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['/', '/a']);
    await expect(top.popped).resolves.toBe('from guard');
    expect(calls).toEqual(['pop /b to /a']);
  });

  it('goes to a nested navigator of the current page first, then to the outer one', async () => {
    const { nav } = makeNav(['/', '/host']);
    const inner = new NavigatorState({ initialRoutes: [named('inner/1'), named('inner/2')] });
    // Tied to `/host`, the inner navigator is asked only while that route is on top. The first
    // back pops `inner/2`; on the second the inner one has a single route left and declines, so
    // `/host` goes.
    const detach = nav._attachChild(inner, nav.currentRoute);
    await nav.handleBack();
    expect(names(inner)).toEqual(['inner/1']);
    expect(names(nav)).toEqual(['/', '/host']);
    await nav.handleBack();
    expect(names(nav)).toEqual(['/']);
    detach();
  });
});

describe('NavigatorState layers', () => {
  it('keeps a popped route drawn until its exit ends, and hides routes under a settled opaque one', () => {
    const { nav } = makeNav(['/']);
    void nav.push(named('/a'));
    // The order of the tests matters: a leaving or covered layer is also inert, so `below` means
    // inert but still visible.
    const state = () => nav.layers().map((l) => `${l.route.settings.name}:${l.leaving ? 'leaving' : l.covered ? 'covered' : l.inert ? 'below' : 'current'}`);
    expect(state()).toEqual(['/:below', '/a:current']);
    vi.advanceTimersByTime(400);
    expect(state()).toEqual(['/:covered', '/a:current']);
    nav.pop();
    // A leaving route no longer counts as cover or as current, so `/` is shown and takes input
    // while `/a` is still on its way out.
    expect(state()).toEqual(['/:current', '/a:leaving']);
    vi.advanceTimersByTime(400);
    expect(state()).toEqual(['/:current']);
  });

  it('keeps a replaced route under the new one until that one has arrived', () => {
    const { nav } = makeNav(['/', '/a']);
    void nav.pushReplacement(named('/b'));
    // `/a` is off the stack already, but `layers` also lists routes waiting for another's arrival.
    // Dropping it at once would bare `/` behind the incoming `/b`.
    expect(nav.layers().map((l) => l.route.settings.name)).toEqual(['/', '/a', '/b']);
    vi.advanceTimersByTime(400);
    expect(nav.layers().map((l) => l.route.settings.name)).toEqual(['/', '/b']);
  });
});
