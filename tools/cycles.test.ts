/*
 * Parses the TypeScript and .mjs files under four root folders, turns their relative imports into
 * edges, and fails when files import one another in a circle or when a layer imports one it may
 * not. The file list and the edges are built once, as the module loads, and the tests share them.
 * The first two tests run the import reader and the cycle finder on small hand-written inputs, so
 * that an empty result on the real graph means something. The last two then expect no cycle and no
 * forbidden crossing.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The import graph of the app, its server, its browser tests and its tools: every relative
// `import`, `import type`, `export … from` and `import()`, as madge counts them.

const root = path.resolve(import.meta.dirname, "..");
const roots = ["src", "server", "e2e", "tools"];

interface Edge {
  readonly from: string;
  readonly to: string;
  readonly typeOnly: boolean;
}

/**
 * Paths are relative to the project root and use forward slashes on every platform, so they
 * compare equal to the targets importsOf computes.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(ts|tsx|mjs)$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Only parses the text and resolves nothing on disk, so a test can pass a made-up file name and
 * source.
 */
function importsOf(file: string, text: string): Edge[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const add = (specifier: ts.Node | undefined, typeOnly: boolean) => {
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    // Package names such as "react" have no leading dot and are no part of the graph.
    if (!specifier.text.startsWith(".")) return;
    // From src/x/file.ts, "../b.ts" becomes src/b.ts. No extension is added, so an edge meets a
    // file of the graph only when the import spells its extension out.
    const to = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier.text));
    edges.push({ from: file, to, typeOnly });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      // True for `import type` and for braces in which each name is marked `type`. A default
      // import beside them, as in `import C, { type C2 }`, loads code, and so does a bare `import
      // "./x.ts"`, which has no clause.
      const allTypes =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!named &&
            ts.isNamedImports(named) &&
            named.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier, allTypes);
    } else if (ts.isExportDeclaration(node)) {
      // An export without `from` has no specifier, which add ignores.
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false);
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument)) add(argument.literal, true);
    }
    // Goes down into function bodies too, where a lazy import() usually stands.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

const files = roots.flatMap(sourceFiles);
const edges = files.flatMap((file) => importsOf(file, readFileSync(path.join(root, file), "utf8")));

/** The strongly connected components of more than one file, or of a file importing itself. */
function cycles(nodes: readonly string[], graph: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>(nodes.map((node) => [node, []]));
  // Edges to files outside the graph are dropped. Type-only edges stay, so they can close a cycle
  // as well.
  for (const edge of graph) if (next.has(edge.to)) next.get(edge.from)?.push(edge.to);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // Tarjan's algorithm: index is the order of first visit, and low the smallest index known to be
  // reachable through files still on the stack. For a -> b -> c -> a the indexes are 0, 1 and 2,
  // and all three lows end at 0.
  const connect = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node)!);
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // A visited file that has left the stack belongs to a finished component and must not
        // lower this one.
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    // Only the component's first visited file keeps low equal to its index; the others stay on the
    // stack until that file pops them.
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    // A file alone is a cycle only if it imports itself. Sorting makes the result independent of
    // where the walk began.
    if (component.length > 1 || next.get(node)!.includes(node)) found.push(component.sort());
  };
  for (const node of nodes) if (!index.has(node)) connect(node);
  return found;
}

/** The layer a file belongs to: a folder of src, or one of the other roots. */
function layerOf(file: string): string {
  // src/shell/x.ts gives "src/shell" and e2e/x.ts gives "e2e". Another file directly in src would
  // be a layer of its own name, which has no rule.
  const [top, second] = file.split("/");
  if (top !== "src") return top!;
  return second === "main.tsx" ? "src/composition" : `src/${second}`;
}

const subsystem = ["src/config", "src/state", "src/platform", "src/contracts"];
const anything = "*";

/** What each layer may import besides itself; `types` layers only their types. */
const mayImport: Record<string, { readonly code: readonly string[]; readonly types?: string[] }> = {
  "src/platform": { code: [] },
  "src/config": { code: [] },
  "src/state": { code: ["src/platform"] },
  "src/contracts": { code: [], types: ["src/config", "src/platform"] },
  "src/shell": { code: subsystem },
  "src/playback": { code: subsystem },
  "src/ads_analytics": { code: subsystem },
  "src/testing": { code: subsystem },
  "src/composition": { code: [anything] },
  server: { code: ["src/config", "src/platform"] },
  e2e: { code: [anything] },
  tools: { code: [anything] },
};

function allowed(edge: Edge): boolean {
  const from = layerOf(edge.from);
  const to = layerOf(edge.to);
  if (from === to) return true;
  // Comes before the wildcard check, so even layers that may import anything cannot import
  // src/main.tsx.
  if (to === "src/composition" && from !== "src/composition") return false;
  const rule = mayImport[from];
  // A layer without an entry may import only itself, so a new folder needs a rule before it can
  // use others.
  if (!rule) return false;
  if (rule.code.includes(anything) || rule.code.includes(to)) return true;
  return edge.typeOnly && !!rule.types?.includes(to);
}

/**
 * Tests are exempt from the layering but still count in the search for cycles.
 */
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

describe("the import graph", () => {
  it("reads the imports of every kind, and which carry types only", () => {
    const text = [
      'import type { A } from "./a.ts";',
      'import { type B } from "../b.ts";',
      'import C, { type C2 } from "./c.tsx";',
      'export { D } from "./d.ts";',
      'export type { E } from "./e.ts";',
      'const f = () => import("./f.ts");',
      'type G = import("./g.ts").G;',
      'import React from "react";',
    ].join("\n");
    const read = importsOf("src/x/file.ts", text).map((edge) => [edge.to, edge.typeOnly]);
    expect(read).toEqual([
      ["src/x/a.ts", true],
      ["src/b.ts", true],
      ["src/x/c.tsx", false],
      ["src/x/d.ts", false],
      ["src/x/e.ts", true],
      ["src/x/f.ts", false],
      ["src/x/g.ts", true],
    ]);
    // Guards against a walk that finds too few files, on which the checks below would pass without
    // proving much.
    expect(files.length).toBeGreaterThan(100);
  });

  it("finds a cycle through a lazy import and none in a chain", () => {
    const chain = ["a", "b", "c"];
    expect(
      cycles(chain, [
        { from: "a", to: "b", typeOnly: false },
        { from: "b", to: "c", typeOnly: true },
      ]),
    ).toEqual([]);
    expect(
      cycles(chain, [
        { from: "a", to: "b", typeOnly: false },
        { from: "b", to: "c", typeOnly: true },
        { from: "c", to: "a", typeOnly: false },
      ]),
    ).toEqual([["a", "b", "c"]]);
  });

  it("has no cycle of files", () => {
    expect(cycles(files, edges)).toEqual([]);
  });

  it("has no import across layers but those the layering allows", () => {
    const crossing = edges
      .filter((edge) => !isTest(edge.from) && !allowed(edge))
      .map((edge) => `${edge.from} -> ${edge.to}`);
    // Several imports between the same two files are reported once.
    expect([...new Set(crossing)]).toEqual([]);
  });
});
