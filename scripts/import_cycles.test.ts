// No module of src/ imports itself round a cycle (type imports included, a dynamic import fetched when
// used aside), save the navigator's route and state, which name each other's types; and no feature
// folder of the app imports another that imports it back: features reach each other through what
// wiring.ts hands over.
import { describe, expect, it } from 'vitest';
import { cycles, featureGraph, importGraph } from './import_graph.mjs';

const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]));

describe('import cycles', () => {
  it.each([
    ['none', { a: ['b'], b: ['c'], c: [] }, []],
    ['a pair', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a ring of three beside a leaf', { a: ['b'], b: ['c'], c: ['a', 'd'], d: [] }, [['a', 'b', 'c']]],
    ['two apart', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b'], ['c', 'd']]],
  ])('finds %s', (_name, edges, found) => {
    expect(cycles(graphOf(edges)).sort()).toEqual(found);
  });

  it('joins modules into their feature folders, leaving out the foundation, the kit and the rest', () => {
    const folders = featureGraph(
      graphOf({
        'src/app/account/a.ts': ['src/app/home/user_works/b.ts', 'src/app/network/net.ts'],
        'src/app/home/user_works/b.ts': ['src/app/account/c.ts', 'src/app/ui_common_widget/notices/m_toast.tsx'],
        'src/app/account/c.ts': [],
        'src/app/network/net.ts': ['src/app/account/a.ts'],
        'src/platform/core/x.ts': [],
      }),
    );
    expect(cycles(folders)).toEqual([['account', 'home']]);
  });

  const graph = importGraph('src');

  it("has none between modules but the navigator's route and state", () => {
    expect(cycles(graph)).toEqual([['src/platform/ui/navigator/navigator_state.ts', 'src/platform/ui/navigator/route.ts']]);
  });

  it('has none between feature folders', () => {
    expect(cycles(featureGraph(graph))).toEqual([]);
  });
});
