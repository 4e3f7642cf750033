// The lint rules that hold the layers: each import below is linted as if written in the named
// file, and only the boundary rule's verdict is read.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';

import { filesUnder } from '../build/files.mjs';

const root = new URL('..', import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });
const rule = '@typescript-eslint/no-restricted-imports';

const cases = [
  ['src/controller/x.ts', "import { connectivity } from '../platform/connectivity';", true],
  ['src/download/x.ts', "import { documents } from '../../src/platform/documents';", true],
  ['src/state/x.ts', "import { Platform } from 'react-native';", true],
  ['src/download/x.ts', "import { fetch } from 'expo/fetch';", true],
  ['src/controller/x.ts', "import NetInfo from '@react-native-community/netinfo';", true],
  ['src/download/x.ts', "import type { Documents } from '../platform/documents/types';", false],
  ['src/controller/x.ts', "import { Observable } from '../state/observable';", false],
  ['src/screens/x.tsx', "import { WebView } from 'react-native-webview';", true],
  ['src/widgets/x.tsx', "import { Asset } from 'expo-asset';", true],
  ['src/screens/x.tsx', "import { File } from 'expo-file-system';", true],
  ['src/screens/x.tsx', "import { documents } from '../platform/documents';", false],
  ['src/widgets/x.tsx', "import { View } from 'react-native';", false],
  ['src/platform/webview/x.tsx', "import { WebView } from 'react-native-webview';", false],
  // Adapters by their folders, or their shared types.
  ['src/screens/x.tsx', "import { FrameWebView } from '../platform/webview/frame';", true],
  ['src/main.tsx', "import { focus } from './platform/focus/index.web';", true],
  ['src/navigation/x.ts', "import { focus } from '../platform/focus';", false],
  [
    'src/screens/x.tsx',
    "import type { PortalWebViewProps } from '../platform/webview/types';",
    false,
  ],
  [
    'src/screens/__tests__/x.test.tsx',
    "import { disk } from '../../platform/documents/__tests__/fakefilesystem';",
    false,
  ],
  ['src/platform/pdf/x.tsx', "import { assertInsideFolder } from '../documents/folder';", true],
  ['src/platform/pdf/x.tsx', "import { documents } from '../documents';", false],
  ['src/platform/pdf/x.tsx', "import type { Documents } from '../documents/types';", false],
  // The viewer beside the screens: its hosts in src/platform/pdf show it; it knows no screen.
  ['src/viewer/page/x.ts', "import { maxZoom } from '../limits';", false],
  ['src/viewer/page/x.ts', "import * as pdfjs from 'pdfjs-dist';", false],
  ['src/viewer/x.tsx', "import { PdfViewScreen } from '../screens/pdfview';", true],
  ['src/viewer/page/x.ts', "import { cleanupScripts } from '../../screens/homescreens';", true],
  ['src/viewer/x.tsx', "import { WebView } from 'react-native-webview';", true],
  ['src/viewer/x.tsx', "import { ModalDialog } from '../widgets/modaldialog';", false],
  ['src/platform/pdf/x.tsx', "import { ViewerFrame } from '../../viewer/frame';", false],
];

for (const [file, line, refused] of cases) {
  test(`${file}: ${line} is ${refused ? 'refused' : 'allowed'}`, async () => {
    const [result] = await eslint.lintText(`${line}\nexport {};\n`, { filePath: file });
    const hits = result.messages.filter((message) => message.ruleId === rule);
    assert.equal(hits.length > 0, refused, JSON.stringify(result.messages));
  });
}

// The browser edition's server (server/) is what a host runs beside the app's files: it imports
// nothing of the app (src/), and the app nothing of it. The app's tests may start the server or
// compare a mark with the proxy's; they ship nowhere.
const modulePattern =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire(?:Actual)?\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** The relative imports and requires in `text` of the file at `file` that land in `room`. */
function crossings(file, text, room) {
  return [...text.matchAll(modulePattern)]
    .map((match) => match[1])
    .filter((specifier) => specifier.startsWith('.'))
    .filter((specifier) => {
      const target = path.normalize(path.join(path.dirname(file), specifier));
      return target === room || target.startsWith(room + '/');
    });
}

for (const [file, text, room, expected] of [
  ['server/x.cjs', "const { portalBaseUrl } = require('../src/config');", 'src', 1],
  ['server/x.mjs', "import { errorText } from '../src/download/index.ts';", 'src', 1],
  ['server/x.mjs', "const { siteOf } = await import('./sites.cjs');", 'src', 0],
  ['src/x.ts', "import { startServer } from '../server/server.mjs';", 'server', 1],
  ['src/download/x.ts', "import { fileNameOf } from './naming';", 'server', 0],
]) {
  test(`the room check finds ${expected} crossing(s) into ${room}/ in ${file}: ${text}`, () => {
    assert.equal(crossings(file, text, room).length, expected);
  });
}

for (const [from, to] of [
  ['server', 'src'],
  ['src', 'server'],
]) {
  test(`nothing in ${from}/ imports from ${to}/`, async () => {
    const found = [];
    for (const full of await filesUnder(path.join(root, from))) {
      const file = path.relative(root, full);
      if (!/\.[cm]?[jt]sx?$/.test(file) || file.split('/').includes('__tests__')) continue;
      for (const specifier of crossings(file, await readFile(full, 'utf8'), to)) {
        found.push(`${file}: ${specifier}`);
      }
    }
    assert.deepEqual(found, [], `${from}/ reaches into ${to}/`);
  });
}
