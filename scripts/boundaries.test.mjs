// The lint rules that hold the layers: each import below is linted as if written in the named
// file, and only the boundary rule's verdict is read.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ESLint } from 'eslint';

/**
 * The URL of `..` against this file in scripts/ is the folder above it, so both the ESLint
 * configuration and the relative file names in the table are resolved from there, whatever folder
 * the tests are started in. One instance serves every row.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
/**
 * The typescript-eslint form of the rule can be set to let `import type` through while refusing a
 * value import, a difference the core syntax has no notion of.
 */
const rule = '@typescript-eslint/no-restricted-imports';

/**
 * Each row is file, import line, and whether the rule must refuse it. The file's folder is what
 * matters: `react-native-webview` is refused in src/screens and allowed in src/platform/webview.
 * Allowed rows keep the rule from growing too broad, as refused ones keep it from growing too
 * narrow. The second row reaches the platform folder by a detour: from src/download,
 * `../../src/platform/documents` is the same module as `../platform/documents`, so a pattern
 * matching only the short spelling would miss it.
 */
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
    // The text is linted from memory under the given name, so x.ts need not exist; lintText
    // returns an array with one result for the one text.
    const [result] = await eslint.lintText(`${line}\nexport {};\n`, { filePath: file });
    // The imported names are never used and may break other rules too, so a message counts only
    // when it carries this rule's id.
    const hits = result.messages.filter((message) => message.ruleId === rule);
    // One import may match several restrictions, so the check is for at least one hit, not for a
    // number. The failure text lists every message, other rules' included.
    assert.equal(hits.length > 0, refused, JSON.stringify(result.messages));
  });
}
