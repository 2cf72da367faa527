/**
 * Fails when the imports of src/ form a cycle. Every import counts, type-only ones and lazy
 * `import()` calls included: a cycle of types still ties two files into one unit that can
 * only be understood, tested and moved together. Module names are resolved the way the
 * compiler resolves them, so the path aliases of tsconfig.json count as well.
 *
 * Run: tsx scripts/import_cycles.ts   (prints each cycle as a path of files, exits 1 if any)
 */
import ts from 'typescript';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export interface ImportEdge {
  to: string;
  typeOnly: boolean;
}

const root = resolve(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function compilerOptions(): ts.CompilerOptions {
  const configPath = join(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, (p) => ts.sys.readFile(p));
  return ts.parseJsonConfigFileContent(config.config, ts.sys, root).options;
}

/** Module names a file imports, each with whether only types come through it. */
function moduleNames(file: string): { name: string; typeOnly: boolean }[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names: { name: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const allNamedTypes =
        clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((e) => e.isTypeOnly);
      names.push({ name: node.moduleSpecifier.text, typeOnly: clause?.isTypeOnly === true || allNamedTypes });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.exportClause;
      const allNamedTypes = clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
      names.push({ name: node.moduleSpecifier.text, typeOnly: node.isTypeOnly || allNamedTypes });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg !== undefined && ts.isStringLiteralLike(arg)) names.push({ name: arg.text, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      names.push({ name: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The import graph of the files under `dir`, keyed by path relative to the repository. */
export function importGraph(dir = join(root, 'src')): Map<string, ImportEdge[]> {
  const options = compilerOptions();
  const host = ts.createCompilerHost(options);
  const graph = new Map<string, ImportEdge[]>();
  for (const file of sourceFiles(dir)) {
    const edges: ImportEdge[] = [];
    for (const { name, typeOnly } of moduleNames(file)) {
      const resolved = ts.resolveModuleName(name, file, options, host).resolvedModule;
      if (resolved === undefined || resolved.isExternalLibraryImport) continue;
      const to = relative(root, resolved.resolvedFileName);
      if (to.includes('node_modules')) continue;
      const same = edges.find((e) => e.to === to);
      if (same) same.typeOnly &&= typeOnly;
      else edges.push({ to, typeOnly });
    }
    graph.set(relative(root, file), edges);
  }
  return graph;
}

/**
 * One cycle for every import that closes a loop in a depth-first walk: enough to name every
 * knot (each strongly connected part of the graph yields at least one), without listing the
 * many ways round a large one.
 */
export function findCycles(graph: Map<string, ImportEdge[]>): string[][] {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const walk = (file: string): void => {
    state.set(file, 'open');
    stack.push(file);
    for (const { to } of graph.get(file) ?? []) {
      if (!graph.has(to)) continue;
      const seen = state.get(to);
      if (seen === 'open') cycles.push([...stack.slice(stack.indexOf(to)), to]);
      else if (seen === undefined) walk(to);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) walk(file);
  return cycles;
}

if (import.meta.filename === process.argv[1]) {
  const cycles = findCycles(importGraph());
  for (const cycle of cycles) console.error(`import cycle: ${cycle.join(' -> ')}`);
  if (cycles.length > 0) {
    console.error(`${cycles.length} import cycle(s) in src/: move the piece both sides need into a lower module.`);
    process.exit(1);
  }
  console.log('no import cycles in src/');
}
