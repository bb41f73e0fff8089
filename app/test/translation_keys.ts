// The translation keys the app's code names: every text handed to `tr(...)`
// that can be read from the source alone, a literal, a constant (of any
// module), either branch of a condition, or the values of a constant object
// or array indexed; and the `label` of a table of choices or tabs, which its
// view translates. A key built at run time (a religious day's name from
// the service, a label passed down as a prop) is not seen here.

import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface KeyUse {
  key: string;
  /** file:line of the call. */
  where: string;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Fields and view attributes that hold a key their view translates. */
const labelNames = new Set(['label', 'titleKey', 'labelKey']);

const textOf = (node: ts.Node): string | null =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : null;

/** Every `tr(...)` key of the source under `srcDir` that reads from the source. */
export function translationKeysUsed(srcDir: string): KeyUse[] {
  const files = sourceFiles(srcDir).map((file) =>
    ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true),
  );
  // Constants by name: each module's own, and the exported ones of all
  // modules (an imported name).
  const own = new Map<ts.SourceFile, Map<string, ts.Expression>>();
  const exported = new Map<string, ts.Expression>();
  for (const sf of files) {
    const mine = new Map<string, ts.Expression>();
    own.set(sf, mine);
    const visit = (node: ts.Node) => {
      if (
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        node.initializer &&
        ts.isVariableDeclarationList(node.parent) &&
        node.parent.flags & ts.NodeFlags.Const
      ) {
        mine.set(node.name.text, node.initializer);
        const statement = node.parent.parent;
        if (
          ts.isVariableStatement(statement) &&
          statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
        ) {
          exported.set(node.name.text, node.initializer);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  const named = (sf: ts.SourceFile, name: string) => own.get(sf)!.get(name) ?? exported.get(name);
  const resolve = (sf: ts.SourceFile, node: ts.Expression, depth = 0): string[] => {
    if (depth > 6) return [];
    const again = (e: ts.Expression) => resolve(sf, e, depth + 1);
    const text = textOf(node);
    if (text !== null) return [text];
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isNonNullExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node)
    ) {
      return again(node.expression);
    }
    if (ts.isConditionalExpression(node))
      return [...again(node.whenTrue), ...again(node.whenFalse)];
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken
    ) {
      return [...again(node.left), ...again(node.right)];
    }
    // A constant object's or array's texts, whichever is taken.
    if (ts.isObjectLiteralExpression(node)) {
      return node.properties.flatMap((p) =>
        ts.isPropertyAssignment(p) ? again(p.initializer) : [],
      );
    }
    if (ts.isArrayLiteralExpression(node)) {
      return node.elements.flatMap((e) => (ts.isSpreadElement(e) ? [] : again(e)));
    }
    if (ts.isIdentifier(node)) {
      const init = named(sf, node.text);
      return init ? again(init) : [];
    }
    // messages.someText: a namespace import's constant.
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) {
      const init = exported.get(node.name.text);
      return init && !own.get(sf)!.has(node.expression.text) ? again(init) : [];
    }
    // someTable[key]: any of the table's texts.
    if (ts.isElementAccessExpression(node) && ts.isIdentifier(node.expression)) {
      return again(node.expression);
    }
    return [];
  };
  const uses: KeyUse[] = [];
  for (const sf of files) {
    const at = (node: ts.Node) =>
      `${path.relative(srcDir, sf.fileName)}:${sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1}`;
    const visit = (node: ts.Node) => {
      // A label or a title key in a table of choices or tabs, or on a view,
      // is a key its view translates.
      const labelled =
        (ts.isPropertyAssignment(node) || ts.isJsxAttribute(node)) &&
        labelNames.has(node.name.getText(sf));
      if (labelled) {
        const value = ts.isPropertyAssignment(node)
          ? node.initializer
          : node.initializer && ts.isStringLiteral(node.initializer)
            ? node.initializer
            : undefined;
        const text = value ? textOf(value) : null;
        if (text !== null && text !== '') uses.push({ key: text, where: at(node) });
      }
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'tr' &&
        node.arguments.length === 1
      ) {
        const where = at(node);
        for (const key of resolve(sf, node.arguments[0]!)) uses.push({ key, where });
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return uses;
}
