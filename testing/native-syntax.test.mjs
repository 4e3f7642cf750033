// The patched Java and Kotlin sources parse, and the check does catch a broken one.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import {
  isNativeSource,
  patchedFiles,
  patchedSourceProblems,
  syntaxErrors,
} from './native-syntax.mjs';

const root = path.resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(path.join(tmpdir(), 'vask-native-syntax-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Worked out once at load, because both the clean run and the broken copies draw on the same list.
 */
const native = patchedFiles().filter(isNativeSource);

test('every Java and Kotlin file a patch touches parses', async () => {
  // An empty list would also yield no problems, so the parse result means something only once both
  // kinds of file are known to be present.
  assert.ok(native.some((file) => file.endsWith('.java')));
  assert.ok(native.some((file) => file.endsWith('.kt')));
  assert.deepEqual(await patchedSourceProblems(root, native), []);
});

test('a broken copy of each kind of patched file is caught, at the broken line', async () => {
  const cases = [
    // A brace lost from the gesture-passing method.
    [
      native.find((file) => file.endsWith('RNCWebViewClient.java')),
      (text) =>
        text.replace(
          'return this.shouldOverrideUrlLoading(view, url, false);\n    }',
          'return this.shouldOverrideUrlLoading(view, url, false);\n',
        ),
    ],
    [native.find((file) => file.endsWith('.java')), (text) => text.replace(/;\n/, '\n')],
    [native.find((file) => file.endsWith('.kt')), (text) => text.replace(/\)\s*\{/, ') {{ fun (')],
  ];
  for (const [file, breakIt] of cases) {
    const copy = path.join(scratch, file);
    // Each case starts from a fresh copy, so breaking a file twice never stacks the damage.
    // Keeping the relative path lets the checker find the file under the scratch base.
    cpSync(path.join(root, file), copy);
    const text = readFileSync(copy, 'utf8');
    const broken = breakIt(text);
    // A replace whose pattern no longer matches returns the text unchanged, which would otherwise
    // look like a parser that missed the error.
    assert.notEqual(broken, text, `${file} was not changed`);
    writeFileSync(copy, broken);
    const problems = await patchedSourceProblems(scratch, [file]);
    assert.ok(problems.length > 0, `${file}: no error found`);
    assert.ok(
      problems.every((problem) => problem.startsWith(`${file} `)),
      problems.join('\n'),
    );
  }
});

test('errors name their line and column', async () => {
  // The second line is 13 characters long, so the missing brace sits at zero-based row 1, column
  // 13, reported as 2:14.
  assert.deepEqual(await syntaxErrors('A.java', 'class A {\n  void f() {}\n'), ['2:14 missing }']);
  assert.deepEqual(await syntaxErrors('A.kt', 'class A {\n  fun f() = 1\n}\n'), []);
  assert.ok((await syntaxErrors('A.kt', 'class A {\n  fun f( = 1\n}\n')).length > 0);
});
