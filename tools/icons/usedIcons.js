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

/** Every string a value may be: the literal itself, or each branch of a conditional. */
function textsOf(node, into, where) {
  if (!node) return;
  if (ts.isStringLiteralLike(node)) into.push({ name: node.text, where });
  else if (ts.isConditionalExpression(node)) {
    textsOf(node.whenTrue, into, where);
    textsOf(node.whenFalse, into, where);
  } else if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node)) {
    textsOf(node.expression, into, where);
  } else if (ts.isBinaryExpression(node)) {
    textsOf(node.left, into, where);
    textsOf(node.right, into, where);
  }
}

/** [{ name, where }] for every icon name written in the files under `dir`. */
function usedIcons(dir = path.join(ROOT, 'src')) {
  const found = [];
  for (const file of sourceFiles(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const visit = (node) => {
      const where = () => {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        return `${path.relative(ROOT, file)}:${line + 1}`;
      };
      if (ts.isJsxAttribute(node)) {
        const attribute = node.name.getText(source);
        const element = node.parent.parent.tagName.getText(source);
        if (attribute === 'icon' || (attribute === 'name' && /^(AppIcon|MaterialIcons)$/.test(element))) {
          textsOf(node.initializer, found, where());
        }
      } else if (ts.isPropertyAssignment(node) && node.name.getText(source) === 'icon') {
        textsOf(node.initializer, found, where());
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

module.exports = { usedIcons };
