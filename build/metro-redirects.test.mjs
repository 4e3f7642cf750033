// The bundle's redirections (metro.config.js): each request of a library's file goes where the
// config says on the platform it is for, and nowhere else. Each case names the library file the
// request comes from and checks that file still makes it, word for word, so a library update that
// moves or renames the import fails here rather than quietly bringing the full module back.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const config = require('../metro.config.js');

const modules = path.join(repo, 'node_modules');
const own = (...parts) => path.join(repo, ...parts);

/** Where `request` made by `origin` resolves on `platform`; `upstream:` when left to Metro. */
function resolved(origin, request, platform) {
  // Stands in for Metro's own resolver and echoes the name it is handed. An `upstream:` result
  // therefore shows both that the config passed the request on and under which name, which matters
  // for the icon font, where the config passes on a changed path.
  const context = {
    originModulePath: origin,
    resolveRequest: (_context, name) => ({ type: 'sourceFile', filePath: `upstream:${name}` }),
  };
  return config.resolver.resolveRequest(context, request, platform).filePath;
}

/**
 * `origin` is relative to node_modules, so one starting with `../src` is a module of the app
 * itself. `web` and `android` are the expected results; a case without `android` expects Metro to
 * get the request unchanged there. `fromOwnCode: false` leaves out the last check of the test,
 * that src/main.tsx making the same request is not redirected.
 */
const cases = [
  {
    what: "Paper's default icons (its first choice)",
    origin: 'react-native-paper/lib/module/components/MaterialCommunityIcon.js',
    request: '@expo/vector-icons/MaterialCommunityIcons',
    web: own('src', 'widgets', 'icon.tsx'),
    android: own('src', 'widgets', 'icon.tsx'),
  },
  {
    what: "Paper's default icons (its second choice)",
    origin: 'react-native-paper/lib/module/components/MaterialCommunityIcon.js',
    request: 'react-native-vector-icons/MaterialCommunityIcons',
    web: own('src', 'widgets', 'icon.tsx'),
    android: own('src', 'widgets', 'icon.tsx'),
  },
  {
    what: "Paper's colour library",
    origin: 'react-native-paper/lib/module/styles/overlay.js',
    request: 'color',
    web: require.resolve('color'),
    android: require.resolve('color'),
  },
  {
    what: "expo-font's server context",
    origin: 'expo-font/build/serverContext.web.js',
    request: 'node:async_hooks',
    web: own('src', 'platform', 'firstscreen', 'asynccontext.ts'),
  },
  {
    what: 'the icon font',
    origin: '@expo/vector-icons/build/MaterialIcons.js',
    request: './vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    web: `upstream:${own('assets', 'fonts', 'MaterialIcons.woff2')}`,
  },
  {
    what: 'the icon glyph map',
    origin: '@expo/vector-icons/build/MaterialIcons.js',
    request: './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    web: own('assets', 'fonts', 'MaterialIcons.json'),
  },
  {
    what: 'Animated.FlatList',
    origin: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    request: './components/AnimatedFlatList',
    web: own('src', 'navigation', 'flatlist.web.ts'),
  },
  {
    what: 'Animated.SectionList',
    origin: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    request: './components/AnimatedSectionList',
    web: own('src', 'navigation', 'sectionlist.web.ts'),
  },
  {
    what: "the icon set's Icon.Button",
    origin: '@expo/vector-icons/build/createIconSet.js',
    request: './vendor/react-native-vector-icons/lib/icon-button',
    web: own('src', 'widgets', 'iconbutton.web.ts'),
  },
  {
    what: "the stack view's navigation elements",
    origin: '@react-navigation/native-stack/lib/module/views/NativeStackView.js',
    request: '@react-navigation/elements',
    web: own('src', 'navigation', 'stackelements.web.ts'),
  },
  {
    what: "the screens' chunk's stack header",
    origin: '../src/screens/stackheader.web.ts',
    request: '@react-navigation/elements/lib/module/Header/Header.js',
    web: path.join(modules, '@react-navigation/elements/lib/module/Header/Header.js'),
    fromOwnCode: false,
  },
  {
    what: "the screens' chunk's header back button",
    origin: '../src/screens/stackheader.web.ts',
    request: '@react-navigation/elements/lib/module/Header/HeaderBackButton.js',
    web: path.join(modules, '@react-navigation/elements/lib/module/Header/HeaderBackButton.js'),
    fromOwnCode: false,
  },
  {
    what: "the later screens' Paper",
    origin: '../src/screens/downloadscreen/index.tsx',
    request: 'react-native-paper',
    web: own('src', 'widgets', 'paperlater.web.ts'),
    fromOwnCode: false,
  },
];

for (const { what, origin, request, web, android, fromOwnCode = true } of cases) {
  test(`${what}: ${request} from ${origin}`, () => {
    const file = path.join(modules, origin);
    assert.ok(existsSync(file), `${origin} is not in node_modules any more`);
    const source = readFileSync(file, 'utf8');
    // The quotes are part of the search, so 'color' is not found inside a longer name such as
    // 'color-string'. Both quote styles count, as libraries differ in theirs.
    assert.ok(
      [`'${request}'`, `"${request}"`].some((quoted) => source.includes(quoted)),
      `${origin} no longer asks for ${request}: the redirection has nothing to act on`,
    );
    assert.equal(resolved(file, request, 'web'), web, 'in the browser');
    assert.equal(
      resolved(file, request, 'android'),
      android ?? `upstream:${request}`,
      'on Android',
    );
    // A redirection to a file that is gone would still compare equal above, so the target is
    // looked up on disk. Results marked `upstream:` are not plain paths and are skipped, as is a
    // missing `android`. The icon glyph map is one of these targets, so make-web-fonts.mjs must
    // have written it into assets/fonts before this runs.
    for (const target of [web, android]) {
      if (target && !target.startsWith('upstream:')) assert.ok(existsSync(target), target);
    }
    // The same request from the app's entry must reach Metro untouched, which proves that the
    // config looks at the origin and not at the requested name alone.
    if (fromOwnCode) {
      const app = own('src', 'main.tsx');
      assert.equal(resolved(app, request, 'web'), `upstream:${request}`, 'asked by the app');
    }
  });
}

test('the glyph map the browser gets keeps exactly the names the font keeps, with their glyphs', async () => {
  // Loaded inside the test, so a font tool that fails to load fails this test and not the
  // redirections above. The import builds nothing, since that module runs its build only when it
  // is the script that was started.
  const { iconNames, iconGlyphMap, makeIconGlyphMap } = await import('./make-web-fonts.mjs');
  const dir = await mkdtemp(path.join(tmpdir(), 'icon-map-'));
  try {
    const written = await makeIconGlyphMap(path.join(dir, 'MaterialIcons.json'));
    const shipped = JSON.parse(readFileSync(written, 'utf8'));
    const { names } = await iconNames();
    // `names` comes sorted from iconNames, but the keys need their own sort: a JavaScript object
    // lists integer-like keys first, in number order, however they were written.
    assert.deepEqual(Object.keys(shipped).sort(), names, 'names the font keeps');
    const full = JSON.parse(readFileSync(require.resolve(iconGlyphMap), 'utf8'));
    for (const name of names) assert.equal(shipped[name], full[name], name);
    // The fallback glyph and the glyphs Paper's own names are drawn with (icon.tsx).
    for (const name of ['help-outline', 'arrow-back', 'expand-more', 'cancel']) {
      assert.ok(Object.hasOwn(shipped, name), `${name} kept`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

/** The names `source` imports from `from` (import { a, b as c } from 'from'), type-only left out. */
function namesImported(source, from) {
  const names = [];
  const quoted = from.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  // The brace must follow `import` directly, so `import type { X }` does not match. The list may
  // run over several lines, because `[^}]` takes line breaks too.
  for (const [, list] of source.matchAll(
    new RegExp(`import\\s+\\{([^}]*)\\}\\s+from\\s+['"]${quoted}['"]`, 'g'),
  )) {
    for (const part of list.split(',')) {
      // The name before `as` is the one the module has to export: `b as c` gives `b`. A trailing
      // comma leaves an empty part, which the next line drops along with inline `type` names.
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

/** The names a module exports (export const X, export { X, Y } from ...). */
function namesExported(source) {
  const names = [...source.matchAll(/export const (\w+)/g)].map((m) => m[1]);
  for (const [, list] of source.matchAll(/export\s+\{([^}]*)\}/g)) {
    for (const part of list.split(',')) {
      // The opposite end from namesImported: in `X as Y` importers see `Y`, so the last word
      // counts.
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

test("the stack view's elements: every name it imports is in the module it gets", () => {
  const view = readFileSync(
    path.join(modules, '@react-navigation/native-stack/lib/module/views/NativeStackView.js'),
    'utf8',
  );
  const wanted = namesImported(view, '@react-navigation/elements');
  // Guards the comparison below: if the pattern stopped matching the library's import, `wanted`
  // would be empty and nothing could be missing from it.
  assert.ok(wanted.includes('Header') && wanted.includes('Screen'), wanted.join());
  const given = namesExported(
    readFileSync(own('src', 'navigation', 'stackelements.web.ts'), 'utf8'),
  );
  assert.deepEqual(
    wanted.filter((name) => !given.includes(name)),
    [],
    'names missing',
  );
});

test("Paper in the browser: every name the app's modules import from it is in paperlater.web.ts", async () => {
  const { appSources } = await import('./make-web-fonts.mjs');
  const given = namesExported(readFileSync(own('src', 'widgets', 'paperlater.web.ts'), 'utf8'));
  const missing = [];
  for (const file of await appSources()) {
    for (const name of namesImported(readFileSync(file, 'utf8'), 'react-native-paper')) {
      // Each entry carries its file, so a name missing for two modules is listed twice, once with
      // each path.
      if (!given.includes(name)) missing.push(`${name} (${path.relative(repo, file)})`);
    }
  }
  // Comparing with an empty list rather than testing the length makes a failure print the missing
  // names.
  assert.deepEqual(missing, [], 'names the app imports from Paper that the browser would not get');
});
