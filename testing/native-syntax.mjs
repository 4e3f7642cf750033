// Parses every Java and Kotlin file that a patch under patches/ touches, with tree-sitter's Java
// and Kotlin grammars, and reports each syntax error by file, line and column. Android builds
// nowhere here, so this is what catches a patch that leaves a native source unreadable.
//
//   node testing/native-syntax.mjs      (also run by testing/native-syntax.test.mjs in npm test)
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { Language, Parser } from 'web-tree-sitter';

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);

const grammars = {
  '.java': () => require.resolve('tree-sitter-java/tree-sitter-java.wasm'),
  '.kt': () => require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm'),
};

/** The files under node_modules that the patches in `folder` change, as paths from the root. */
export function patchedFiles(folder = path.join(root, 'patches')) {
  const files = new Set();
  for (const name of readdirSync(folder).filter((entry) => entry.endsWith('.patch'))) {
    const text = readFileSync(path.join(folder, name), 'utf8');
    for (const [, file] of text.matchAll(/^\+\+\+ b\/(\S+)$/gm)) files.add(file);
  }
  return [...files].sort();
}

let parsers = null;

async function parserFor(extension) {
  if (!parsers) {
    await Parser.init();
    parsers = new Map();
  }
  if (!parsers.has(extension)) {
    const parser = new Parser();
    parser.setLanguage(await Language.load(grammars[extension]()));
    parsers.set(extension, parser);
  }
  return parsers.get(extension);
}

/** Whether a file of this name is checked. */
export const isNativeSource = (file) => path.extname(file) in grammars;

/** The syntax errors of one source text: "line:column what", in the order they appear. */
export async function syntaxErrors(file, text) {
  const parser = await parserFor(path.extname(file));
  const tree = parser.parse(text);
  const errors = [];
  const visit = (node) => {
    if (!node.hasError && !node.isMissing) return;
    if (node.isMissing || node.type === 'ERROR') {
      const { row, column } = node.startPosition;
      const what = node.isMissing ? `missing ${node.type}` : 'unexpected text';
      errors.push(`${row + 1}:${column + 1} ${what}`);
      if (node.type === 'ERROR') return;
    }
    for (const child of node.children) visit(child);
  };
  visit(tree.rootNode);
  tree.delete();
  return errors;
}

/** Every problem of the patched native sources in `base`, as "file line:column what". */
export async function patchedSourceProblems(base = root, files = patchedFiles()) {
  const problems = [];
  for (const file of files.filter(isNativeSource)) {
    for (const error of await syntaxErrors(file, readFileSync(path.join(base, file), 'utf8'))) {
      problems.push(`${file} ${error}`);
    }
  }
  return problems;
}

const runDirectly = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runDirectly) {
  const files = patchedFiles().filter(isNativeSource);
  const problems = await patchedSourceProblems(root, files);
  for (const problem of problems) console.error(problem);
  console.log(`${files.length} patched Java and Kotlin files parsed, ${problems.length} errors`);
  if (problems.length > 0) process.exitCode = 1;
}
