// The import graph of src/: every relative static import of every module, type-only imports included,
// and its cycles, between files and between the app's feature folders. `node scripts/import_graph.mjs` prints them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';

const candidates = ['', '.ts', '.tsx', '.d.ts', '.js', '.mjs', '/index.ts', '/index.tsx'];

function modulesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return modulesUnder(path);
    return /\.(ts|tsx|mjs)$/.test(name) ? [path] : [];
  });
}

function resolve(from, specifier) {
  const base = normalize(join(dirname(from), specifier));
  for (const ext of candidates) {
    const path = base + ext;
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/**
 * The specifiers a module imports and re-exports from, type imports (`import type`, `typeof import(...)`)
 * included. A dynamic `import(...)` is left out: it fetches a chunk when called, after every module
 * around it is made, so it closes no cycle of evaluation.
 */
function staticSpecifiers(file, text) {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : file.endsWith('.mjs') ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Module -> the modules it imports (relative specifiers only; tests are left out, they import freely). */
export function importGraph(root = 'src') {
  const graph = new Map();
  for (const file of modulesUnder(root).filter((f) => !/\.test\.tsx?$/.test(f))) {
    const targets = staticSpecifiers(file, readFileSync(file, 'utf8'))
      .filter((s) => s.startsWith('.'))
      .map((s) => resolve(file, s))
      .filter((t) => t !== null && /\.(ts|tsx|mjs)$/.test(t));
    graph.set(file, new Set(targets));
  }
  return graph;
}

/** The strongly connected groups of more than one member (Tarjan's algorithm), each sorted. */
export function cycles(graph) {
  let index = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), order.get(w)));
    }
    if (low.get(v) === order.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!order.has(v)) visit(v);
  return groups;
}

/**
 * The feature folder a module belongs to: the first folder under src/app/, except the foundation and the
 * kit, which the layer rules hold; null for the rest.
 */
export function featureOf(file) {
  const parts = relative('src/app', file).split(/[\\/]/);
  if (parts.length < 2 || parts[0] === '..') return null;
  return ['environment', 'network', 'util', 'theme', 'localization', 'ui_common_widget'].includes(parts[0]) ? null : parts[0];
}

/** The graph of feature folders: an edge wherever a module of one imports a module of another. */
export function featureGraph(graph) {
  const folders = new Map();
  for (const [file, targets] of graph) {
    const from = featureOf(file);
    if (from === null) continue;
    if (!folders.has(from)) folders.set(from, new Set());
    for (const t of targets) {
      const to = featureOf(t);
      if (to !== null && to !== from) folders.get(from).add(to);
    }
  }
  return folders;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const graph = importGraph();
  console.log('file cycles:');
  for (const c of cycles(graph)) console.log('  ' + c.join(' <-> '));
  const folders = featureGraph(graph);
  console.log('feature folder cycles:');
  for (const c of cycles(folders)) console.log('  ' + c.join(' <-> '));
  for (const c of cycles(folders))
    for (const a of c)
      for (const [file, targets] of graph)
        if (featureOf(file) === a) for (const t of targets) if (c.includes(featureOf(t)) && featureOf(t) !== a) console.log(`    ${file} -> ${t}`);
}
