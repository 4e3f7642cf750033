// What the Android adapter hands the platform, checked where the platform takes it: the injected
// text runs in a real Chromium page with the library's bridge object, and the settings the patch
// applies are read from the patched library itself.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { cleanupScripts, createWebViewSettings } from '../../../screens/browsersetup';
import { evaluatedId, evaluationScript, nativeWebSettings } from '../native';
import { findChromium } from '../../../../testing/chromium.cjs';
import { installLibraryBridge } from './librarybridge';

/**
 * The installed package, patch included, so these tests read what the Android build compiles.
 */
const library = path.resolve(__dirname, '../../../../node_modules/react-native-webview');
const read = (file: string) => readFileSync(path.join(library, file), 'utf8');

describe('the injected text in a Chromium page', () => {
  let browser: Browser;
  let page: Page;
  /** Messages the page posted through the bridge, as the app receives them. */
  let received: string[];
  // The waiter `messages` sets. It is unset until the first wait, hence the optional call where a
  // message is received.
  let arrived: () => void;

  const portalPage = readFileSync(
    path.resolve(__dirname, '../../../../sample-portal/forms/special-permit-info.aspx'),
    'utf8',
  );
  const lastStep = readFileSync(
    path.resolve(__dirname, '../../../../sample-portal/forms/apply-step-3.aspx'),
    'utf8',
  );

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  });
  afterAll(async () => {
    // If the launch failed there is no browser, and closing it would add a second error to the
    // first.
    await browser?.close();
  });

  beforeEach(async () => {
    received = [];
    page = await browser.newPage();
    // Must come before the first `goto`, because an init script runs only in documents opened
    // after it was added.
    await installLibraryBridge(page, (data) => {
      received.push(data);
      arrived?.();
    });
    // Answers the made-up host from the sample files, so no request to it leaves the machine. An
    // address with 'apply-step-3' gets the page without a footer, any other the permit page.
    await page.route('https://portal.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: route.request().url().includes('apply-step-3') ? lastStep : portalPage,
      }),
    );
  });
  afterEach(async () => {
    await page.close();
  });

  /** Runs `text` as WebView.evaluateJavascript does: one script in the page's main world. */
  async function inject(text: string): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    // CDP returns a script's exception in its result instead of rejecting, and the result is not
    // looked at. A failing script therefore shows only in what the page posts.
    await cdp.send('Runtime.evaluate', { expression: text });
    await cdp.detach();
  }

  /** Resolves once `count` messages have come. */
  function messages(count: number): Promise<string[]> {
    // Holds one waiter at a time: a new call replaces the one before. It has no time limit of its
    // own, so a message that fails to come ends in Jest's timeout.
    return new Promise((resolve) => {
      arrived = () => {
        if (received.length >= count) resolve(received);
      };
      // Checks at once, as the messages may all have come before anyone waited.
      arrived();
    });
  }

  test.each([
    ['a portal page', 'https://portal.example/forms/special-permit-info.aspx'],
    ['a page without a footer', 'https://portal.example/forms/apply-step-3.aspx'],
  ])('on %s each clean-up script runs and reports back', async (_, url) => {
    await page.goto(url);
    // Ids count from 1 in script order. The scripts are injected one after another, so the answers
    // are expected in the same order.
    const ids = cleanupScripts.map((_script, at) => `n0nce-${at + 1}`);
    for (const [at, script] of cleanupScripts.entries()) {
      await inject(evaluationScript(script, ids[at]));
    }
    const posted = await messages(ids.length);
    expect(posted.map(evaluatedId)).toEqual(ids);
    // The function runs in the page and cannot see the test's variables. It reports a missing
    // footer as 'absent', and the expectation outside decides by address which value is right.
    expect(
      await page.evaluate(() => ({
        navbars: [...document.getElementsByClassName('navbar')].map(
          (element) => (element as HTMLElement).style.display,
        ),
        footer: document.getElementById('footer')?.style.display ?? 'absent',
        padding: document.body.style.paddingBottom,
      })),
    ).toEqual({
      navbars: ['none', 'none'],
      footer: url.includes('step-3') ? 'absent' : 'none',
      padding: '50px',
    });
  });

  test('a script that throws still reports back, and leaves the page running', async () => {
    await page.goto('https://portal.example/forms/special-permit-info.aspx');
    await inject(evaluationScript('throw new Error("portal script")', 'n0nce-1'));
    // An explicit throw first, then a ReferenceError. The second answer also proves that the page
    // still runs scripts after the first failure.
    await inject(evaluationScript('undefinedFunction()', 'n0nce-2'));
    expect((await messages(2)).map(evaluatedId)).toEqual(['n0nce-1', 'n0nce-2']);
  });
});

describe('the settings the patch applies', () => {
  // Taken from what the adapter really sends, so a setting added there fails the tests below until
  // the native side has it too. Sorted, as the lists compared with it are.
  const keys = Object.keys(nativeWebSettings(createWebViewSettings())).sort();

  test('the native component declares the webSettings prop with every key the adapter sends', () => {
    // The codegen schema the Android build generates its prop interface from.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
    const schema = new TypeScriptParser().parseFile(
      path.join(library, 'src/RNCWebViewNativeComponent.ts'),
    );
    // Finds the schema module that holds the component. If none does, the access that follows
    // throws and the test fails.
    const component = Object.values(
      schema.modules as Record<string, { components?: Record<string, any> }>,
    ).find((module) => module.components?.RNCWebView)!.components!.RNCWebView;
    const prop = component.props.find((p: { name: string }) => p.name === 'webSettings');
    expect(prop.typeAnnotation.type).toBe('ObjectTypeAnnotation');
    const declared = prop.typeAnnotation.properties.map((p: { name: string }) => p.name).sort();
    // An exact match in both directions: a declared key that the adapter does not send fails as
    // well.
    expect(declared).toEqual(keys);
  });

  test('the Kotlin manager implements every setter of the generated interface', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const generator = require('@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface');
    const schema = new TypeScriptParser().parseFile(
      path.join(library, 'src/RNCWebViewNativeComponent.ts'),
    );
    // The generator returns a map from file name to Java text. The texts are joined so the search
    // need not know the file names.
    const files: Map<string, string> = generator.generate(
      'RNCWebViewSpec',
      schema,
      'com.facebook.react.viewmanagers',
    );
    const generated = [...files.values()].join('\n');
    const setters = [...generated.matchAll(/void (set\w+)\(T view, ([^)]*)\);/g)].map(
      ([, name, value]) => [name, value.replace(/ value$/, '')],
    );
    // Guards the pattern above: if it matched nothing, the list of missing setters would be empty
    // and the test would pass without checking anything.
    expect(setters).toContainEqual(['setWebSettings', '@Nullable ReadableMap']);
    // The Java parameter type of the generated interface as a Kotlin override declares it.
    const kotlinType = (java: string) => {
      const nullable = java.startsWith('@Nullable ');
      const base = java.replace(/^@Nullable /, '');
      const primitive: Record<string, string> = {
        boolean: 'Boolean',
        int: 'Int',
        float: 'Float',
        double: 'Double',
      };
      return (primitive[base] ?? base) + (nullable ? '?' : '');
    };
    const manager = read(
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt',
    ).replace(/\s+/g, ' ');
    // Without escaping, the question mark of 'ReadableMap?' would make the letter before it
    // optional instead of standing for itself.
    const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Collects the pairs without an override, so a failure lists them all at once. The parameter
    // may have any name, but its type must fit exactly.
    const missing = setters.filter(
      ([name, value]) =>
        !new RegExp(
          `override fun ${name}\\(view: RNCWebViewWrapper, \\w+: ${escape(kotlinType(value))}\\)`,
        ).test(manager),
    );
    expect(missing).toEqual([]);
    // The patch's two setters do their work: neither is left an empty override.
    for (const name of ['setWebSettings', 'setHasOnFileDownload']) {
      // Whitespace was folded above, so this also catches an empty body written over several
      // lines.
      expect(manager).not.toMatch(new RegExp(`override fun ${name}\\([^)]*\\) \\{ ?\\}`));
    }
  });

  test('the manager applies every key, and none is set behind the prop', () => {
    const impl = read(
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt',
    );
    // Should the function be renamed, indexOf gives -1, the slice keeps a single character, no key
    // is found and the comparison fails.
    const apply = impl.slice(impl.indexOf('private fun applyWebSettings'));
    // Ends at the first closing brace indented by four spaces, which is the function's own, as
    // inner blocks sit deeper. This needs the text with its line breaks, so whitespace is not
    // folded here.
    const body = apply.slice(0, apply.indexOf('\n    }\n'));
    // Picks the key out of each `flag("…")`, `size("…")` or `family("…")`. Duplicates stay in the
    // list, so a key applied twice fails too.
    const applied = [...body.matchAll(/(?:flag|size|family)\("(\w+)"\)/g)].map(([, key]) => key);
    expect(applied.sort()).toEqual(keys);
    // The settings the prop carries are no longer fixed when the view is created.
    const create = impl.slice(
      impl.indexOf('fun createViewInstance(context: ThemedReactContext, webView'),
    );
    const created = create.slice(0, create.indexOf('setDownloadListener'));
    // A value also set at creation would apply behind the prop's back, so these names must not
    // occur between the start of the function and the download listener.
    expect(created).not.toMatch(/databaseEnabled|setSupportZoom|FontSize|FontFamily/);
  });
});
