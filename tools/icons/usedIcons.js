// The icon names the app draws, read from its sources: the `name` of every <AppIcon>, and every
// `icon` given to a component (Paper's buttons and bars) or set in an object (the bottom bars'
// items), with each text a conditional may choose.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test(\.\w+)?\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Every string a value may be: the literal itself, each branch of a conditional, and through a
 * name declared in the same file (`const icons = { done: 'check' }` and `icons[state]`), each
 * value it holds.
 */
function textsOf(node, into, where, names, seen = new Set()) {
  if (!node || seen.has(node)) return;
  seen.add(node);
  const more = (next) => textsOf(next, into, where, names, seen);
  if (ts.isStringLiteralLike(node)) into.push({ name: node.text, where });
  else if (ts.isConditionalExpression(node)) {
    more(node.whenTrue);
    more(node.whenFalse);
  } else if (
    ts.isParenthesizedExpression(node) ||
    ts.isJsxExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node)
  ) {
    more(node.expression);
  } else if (ts.isBinaryExpression(node)) {
    more(node.left);
    more(node.right);
  } else if (ts.isIdentifier(node)) {
    more(names.get(node.text));
  } else if (ts.isElementAccessExpression(node) || ts.isPropertyAccessExpression(node)) {
    more(node.expression);
  } else if (ts.isObjectLiteralExpression(node)) {
    for (const property of node.properties) if (ts.isPropertyAssignment(property)) more(property.initializer);
  } else if (ts.isArrayLiteralExpression(node)) {
    node.elements.forEach(more);
  }
}

/** [{ name, where }] for every icon name written in the files under `dir`. */
function usedIcons(dir = path.join(ROOT, 'src')) {
  const found = [];
  for (const file of sourceFiles(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    // The file's own names with a value, for icon names kept in a table.
    const names = new Map();
    const declare = (node) => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
        names.set(node.name.text, node.initializer);
      }
      ts.forEachChild(node, declare);
    };
    declare(source);
    const visit = (node) => {
      const where = () => {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        return `${path.relative(ROOT, file)}:${line + 1}`;
      };
      if (ts.isJsxAttribute(node)) {
        const attribute = node.name.getText(source);
        const element = node.parent.parent.tagName.getText(source);
        if (attribute === 'icon' || (attribute === 'name' && /^(AppIcon|MaterialIcons)$/.test(element))) {
          textsOf(node.initializer, found, where(), names);
        }
      } else if (ts.isPropertyAssignment(node) && node.name.getText(source) === 'icon') {
        textsOf(node.initializer, found, where(), names);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

module.exports = { usedIcons };
