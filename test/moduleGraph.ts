// The app's own modules as the web build splits them: the first screen's
// (every module reached from the entry and the route files through static
// imports and requires, resolved as the web build resolves them, a ".web"
// twin first) and the lazily fetched chunks that `import()` starts. Type-only
// imports are not followed.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";

import ts from "typescript";

const ROOT = path.join(__dirname, "..");
const ENDINGS = [".web.tsx", ".web.ts", ".tsx", ".ts", ".js", "/index.web.ts", "/index.ts", "/index.tsx"];

function resolve(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith("@/")) base = path.join(ROOT, specifier.slice(2));
  else if (specifier.startsWith(".")) base = path.resolve(path.dirname(from), specifier);
  else return null;
  for (const ending of ["", ...ENDINGS]) {
    const candidate = base + ending;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    !clause.name &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((element) => element.isTypeOnly)
  );
}

/** The app modules a file loads at once, and those it fetches with `import()`, as paths. */
function imports(file: string): { now: string[]; later: string[] } {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const fetched: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !typeOnly(node)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === "require" &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      fetched.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const paths = (specifiers: string[]) =>
    specifiers.map((specifier) => resolve(file, specifier)).filter((p): p is string => p !== null);
  return { now: paths(found), later: paths(fetched) };
}

/** Every module the files load at once, with the files themselves. */
function closure(files: readonly string[]): Set<string> {
  const queue = [...files];
  const seen = new Set(queue);
  while (queue.length > 0) {
    const file = queue.shift() as string;
    for (const next of imports(file).now) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
}

const relative = (files: Iterable<string>) => [...files].map((file) => path.relative(ROOT, file)).sort();

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? routeFiles(full) : /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const firstScreen = () => closure([path.join(ROOT, "index.ts"), ...routeFiles(path.join(ROOT, "routes"))]);

/** The modules of the web start, relative to the repository, sorted. */
export function firstScreenModules(): string[] {
  return relative(firstScreen());
}

/**
 * The lazily fetched chunks, by the module each starts from, with the modules
 * each holds beyond the first screen's. Two chunks holding one module is what
 * makes the bundler load that module with the first screen.
 */
export function lazyChunks(): Map<string, string[]> {
  const first = firstScreen();
  const chunks = new Map<string, string[]>();
  const queue = [...first].flatMap((file) => imports(file).later);
  while (queue.length > 0) {
    const start = queue.shift() as string;
    const key = path.relative(ROOT, start);
    if (chunks.has(key)) continue;
    const held = [...closure([start])].filter((file) => !first.has(file));
    chunks.set(key, relative(held));
    queue.push(...held.flatMap((file) => imports(file).later));
  }
  return chunks;
}

/**
 * The circles of imports among the modules the app reaches, loaded at once or
 * fetched later: each a list of the modules that reach one another, sorted.
 */
export function importCircles(): string[][] {
  const graph = new Map<string, string[]>();
  const queue = [path.join(ROOT, "index.ts"), ...routeFiles(path.join(ROOT, "routes"))];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (graph.has(file)) continue;
    const { now, later } = imports(file);
    graph.set(file, [...now, ...later]);
    queue.push(...now, ...later);
  }
  // Tarjan's strongly connected components, without recursion (the graph is deep).
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let counter = 0;
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: [string, number][] = [[root, 0]];
    while (work.length > 0) {
      const top = work[work.length - 1];
      const [node, at] = top;
      if (at === 0) {
        index.set(node, counter);
        low.set(node, counter);
        counter += 1;
        stack.push(node);
        onStack.add(node);
      }
      const next = graph.get(node) ?? [];
      if (at < next.length) {
        top[1] += 1;
        const child = next[at];
        if (!index.has(child)) work.push([child, 0]);
        else if (onStack.has(child)) low.set(node, Math.min(low.get(node)!, index.get(child)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === index.get(node)) {
        const members: string[] = [];
        let member: string;
        do {
          member = stack.pop() as string;
          onStack.delete(member);
          members.push(member);
        } while (member !== node);
        if (members.length > 1) circles.push(relative(members));
      }
    }
  }
  return circles;
}
