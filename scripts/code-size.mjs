// Sizes of the production code, read from the TypeScript syntax tree: the
// largest modules and every function of `--limit` lines or more (80 unless
// told). Tests, test helpers, build scripts and declaration files are left
// out; data tables are listed under their own heading, because a table's
// length is its content.
//
//   node scripts/code-size.mjs [--limit 80] [--top 12] [--json]
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/**
 * Resolved against this script's own URL, so the scan covers the same tree whatever directory the
 * command is run from.
 */
const root = new URL('..', import.meta.url).pathname;
const roots = ['app/src', 'server/src', 'packages'];
// Modules that are data tables: their length is the table's rows.
const tables = new Set(['app/src/util/translations.ts']);

const args = process.argv.slice(2);
/**
 * Falls back when the flag is absent or is the last argument. The check is on the string, so
 * `--top 0` gives 0, not the fallback.
 */
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? Number(args[at + 1]) : fallback;
};
const limit = option('limit', 80);
const top = option('top', 12);

/**
 * Paths stay relative to the root, which is what lets them match the entries in `tables`.
 */
function sources(dir) {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'node_modules' || entry.name === 'dist' ? [] : sources(path);
    }
    const production =
      /\.(ts|tsx)$/.test(entry.name) &&
      !/\.d\.ts$/.test(entry.name) &&
      !/\.(test|spec|e2e)\.tsx?$/.test(entry.name) &&
      !/(^|\/)(test|tests|__tests__)\//.test(path);
    return production ? [path] : [];
  });
}

function lineOf(file, position) {
  return file.getLineAndCharacterOfPosition(position).line + 1;
}

/**
 * An unnamed function takes its name from the variable or property it is assigned to, so this
 * needs the parent links set when the file is parsed.
 */
function functionName(node) {
  if (node.name && ts.isIdentifier(node.name)) return node.name.text;
  if (node.name) return node.name.getText();
  let parent = node.parent;
  // Looks through wrappers: in `const f = (() => 1) as T` the name found is `f`.
  while (parent && (ts.isParenthesizedExpression(parent) || ts.isAsExpression(parent))) {
    parent = parent.parent;
  }
  if (!parent) return '(anonymous)';
  if (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent)) {
    return parent.name.getText();
  }
  if (ts.isCallExpression(parent))
    return `(callback of ${parent.expression.getText().slice(0, 40)})`;
  return '(anonymous)';
}

const isFunction = (node) =>
  ts.isFunctionDeclaration(node) ||
  ts.isFunctionExpression(node) ||
  ts.isArrowFunction(node) ||
  ts.isMethodDeclaration(node) ||
  ts.isConstructorDeclaration(node) ||
  ts.isGetAccessorDeclaration(node) ||
  ts.isSetAccessorDeclaration(node);

const modules = [];
const functions = [];
for (const path of roots.flatMap(sources)) {
  const text = readFileSync(join(root, path), 'utf8');
  // The final `true` sets parent links, which `functionName` and the `getText()` calls without a
  // file depend on.
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  // A closing newline would add an empty last piece: `a\nb\n` splits into three but counts as 2
  // lines.
  const lines = text.endsWith('\n') ? text.split('\n').length - 1 : text.split('\n').length;
  modules.push({ path, lines, table: tables.has(path) });
  const visit = (node) => {
    // Overload signatures and abstract methods have no body and are passed over.
    if (isFunction(node) && node.body) {
      const length = lineOf(file, node.getEnd()) - lineOf(file, node.getStart(file)) + 1;
      if (length >= limit) {
        functions.push({
          path,
          name: functionName(node),
          line: lineOf(file, node.getStart(file)),
          lines: length,
        });
      }
    }
    // Descends into recorded functions too, so a long nested function is listed itself and also
    // counts towards its outer one.
    ts.forEachChild(node, visit);
  };
  visit(file);
}

// Sorting comes before the filters and `slice` below, which keep this order.
modules.sort((a, b) => b.lines - a.lines);
functions.sort((a, b) => b.lines - a.lines);
const code = modules.filter((m) => !m.table);
/**
 * The 400-line module threshold is fixed, apart from `--limit`, and its list appears only in the
 * JSON output.
 */
const report = {
  modules: code.slice(0, top),
  overModuleLimit: code.filter((m) => m.lines > 400),
  tables: modules.filter((m) => m.table),
  functions,
};

if (args.includes('--json')) {
  console.log(JSON.stringify(report, null, 2));
} else {
  console.log(`largest modules (of ${code.length}):`);
  for (const m of report.modules)
    console.log(`  ${String(m.lines).padStart(5)}  ${relative('.', m.path)}`);
  console.log('data tables:');
  for (const m of report.tables) console.log(`  ${String(m.lines).padStart(5)}  ${m.path}`);
  console.log(`functions of ${limit} lines or more: ${functions.length}`);
  for (const f of functions)
    console.log(`  ${String(f.lines).padStart(5)}  ${f.name}  ${f.path}:${f.line}`);
}
