// The first screen before the bundle runs: index.html holds the home screen's markup, styles and
// faces, and the app takes that markup over without drawing it again or moving anything.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { axeViolations, smallTargets } from './axe.mjs';
import {
  baseUrl,
  governmentPortal,
  launchBrowser,
  phone,
  portalBase,
  portalFrame,
  pressBack,
  screenshot,
  showsPage,
} from './harness.mjs';

/** The portal address the app's catalogue gives the permit `name`, on the tests' portal. */
async function permitAddress(name) {
  // tsImport compiles the TypeScript sources on the fly, with import.meta.url as the base for the
  // relative paths. Both modules are the app's own, so the expected addresses follow the catalogue
  // instead of repeating it here.
  const { permits } = await tsImport('../src/controller/permitmodel.ts', import.meta.url);
  const { portalBaseUrl } = await tsImport('../src/config.ts', import.meta.url);
  const permit = permits.find((p) => p.name === name);
  // The part of the address after portalBaseUrl is kept and put behind the tests' portal. The cut
  // goes by length alone, so the permit's address must begin with portalBaseUrl. A name not in the
  // catalogue leaves `permit` undefined, and this line throws.
  return `${portalBase}${permit.address.slice(portalBaseUrl.length)}`;
}

/**
 * One browser serves all the tests. heldPage gives each page a context of its own, so no cache or
 * storage carries over and every page has to ask for its bundle again.
 */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // `?.` because `after` runs even when the launch in `before` failed and left nothing to close.
  await browser?.close();
});

/** A console warning React gives about hydration (development builds say more than production). */
const hydrationWarning = /hydrat|did not match|server rendered|mismatch/i;

/**
 * A page whose entry bundle is held back until `release()`: what shows meanwhile is the markup
 * alone. Errors (React reports a failed hydration as the page's own error, then draws afresh),
 * console errors and hydration warnings are collected in `problems`.
 */
async function heldPage({ viewport = phone, media = {}, init } = {}) {
  // A viewport or media passed as undefined falls back to the defaults above, so a case table may
  // leave either out. `media` is spread last and would win over the two settings before it.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, ...media });
  const page = await context.newPage();
  // The listeners go on before the page is opened, so nothing said during the first load is
  // missed. Every console error counts as a problem, a warning only when hydrationWarning matches
  // its text.
  const problems = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
    if (message.type() === 'warning' && hydrationWarning.test(message.text())) {
      problems.push(`warning: ${message.text()}`);
    }
  });
  // An init script takes effect for navigations after it is added, so it has to come before goto.
  if (init) await page.addInitScript(init);
  // The promise runs its function at once, so `release` is set before anyone can call it.
  let release;
  const held = new Promise((resolve) => {
    release = resolve;
  });
  // The loader asks for the bundle once the first screen is painted in its faces (3 s at most).
  let asked;
  const bundleAsked = new Promise((resolve) => {
    asked = resolve;
  });
  // The route must be in place before goto, or the bundle could slip past it. It takes addresses
  // ending in `/index-`, hex digits and `.js`: `/index-3fa9.js` is held, while a chunk such as
  // `/onrequest-3fa9.js` goes through during the hold.
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    asked(true);
    // Every request for the bundle waits on the same promise, so one that comes after the release
    // passes straight on.
    await held;
    await route.continue();
  });
  // 'commit' returns as soon as the document starts to arrive. The default waits for the load
  // event, which a held script can keep from coming. Callers therefore have to wait for the
  // elements they need.
  await page.goto(baseUrl, { waitUntil: 'commit' });
  return {
    context,
    page,
    problems,
    // The race gives true if the bundle was asked for and false after 10 seconds, so a loader that
    // never asks fails here with a clear message, not later as a page that never starts. The
    // `release()` inside is heldPage's variable, which lets the route go on, not this method
    // calling itself.
    release: async () => {
      const wait = new Promise((resolve) => setTimeout(() => resolve(false), 10000));
      assert.ok(await Promise.race([bundleAsked, wait]), 'the page asked for its bundle');
      release();
    },
  };
}

/** Waits until the app has taken the page over: it names the tab after its first screen. */
async function appRunning(page) {
  // The served markup has the title 'VASK Kelvara', so the new title cannot be there before the
  // app has run.
  await page.waitForFunction(() => document.title.startsWith('Apply Permit'));
}

/**
 * A card at 16.4,99.6 that is 380.2 by 120 gives "permit-card 16,100 380x120". Rounding lets
 * differences below a pixel pass. The order is by test id, then by place in the document, so two
 * calls can be compared item by item, and a lost or added element changes the length.
 */
const boxesOf = (page) =>
  page.evaluate(() =>
    ['home-heading', 'permit-card', 'footer-card', 'how-to-apply'].flatMap((id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].map((el) => {
        const b = el.getBoundingClientRect();
        return `${id} ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}x${Math.round(b.height)}`;
      }),
    ),
  );

/** The face each text asks for and whether the document has it loaded. */
const facesOf = (page) =>
  page.evaluate(() =>
    ['home-heading', 'permit-card', 'fee-line', 'footer-card'].map((id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      // The first element with non-blank text directly inside it, starting from the part itself.
      // Its parents may name another face, so the style has to be read where the text is.
      const text = [el, ...el.querySelectorAll('*')].find((e) =>
        [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim()),
      );
      const style = getComputedStyle(text);
      // The first family in the list without its quotes: `"Poppins_x", sans-serif` gives
      // `Poppins_x`. A fallback further down the list would not count as the app's face.
      const family = style.fontFamily.replace(/"/g, '').split(',')[0];
      // Two tests of the face, because document.fonts.check() can also say true for a family the
      // document has no face for. `loaded` looks for the face itself among the document's own.
      return {
        id,
        family,
        loaded: [...document.fonts].some((f) => f.family === family && f.status === 'loaded'),
        shown: document.fonts.check(`${style.fontWeight} ${style.fontSize} "${family}"`),
      };
    }),
  );

// What the markup shows is measured while the bundle is held, then measured again with the app
// running. Equal boxes, an equal accessibility tree and an empty problem list together show that
// the app took the markup over.
test('before the bundle runs: heading, six cards and footer show in their faces; the app then takes over', async () => {
  const { context, page, problems, release } = await heldPage();
  const heading = page.getByRole('heading', { name: 'Apply Permit', level: 1 });
  await heading.waitFor();
  await page.getByTestId('footer-card').waitFor();
  assert.equal(await page.getByTestId('permit-card').count(), 6);
  // Text set in a fallback face can have other widths and line breaks, so the boxes must not be
  // measured before the faces are in.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  for (const face of await facesOf(page)) {
    assert.match(face.family, /^(Montserrat|Poppins)_/, `${face.id} in the app's face`);
    assert.ok(face.loaded && face.shown, `${face.id}: ${face.family} loaded`);
  }
  assert.ok(await page.getByTestId('footer-card').isVisible());
  await screenshot(page, 'first-screen-before-bundle');
  const boxes = await boxesOf(page);
  const tree = await page.locator('body').ariaSnapshot();
  const running = await page.evaluate(() => document.title);
  // Proves that the measurements above are the markup's. Without it, an app that started early
  // would be compared with itself.
  assert.equal(running, 'VASK Kelvara', 'the app has not run yet');

  await release();
  await appRunning(page);
  // A frame for anything the first renders after hydration would move.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  assert.deepEqual(await boxesOf(page), boxes, 'nothing moved when the app took over');
  assert.equal(await page.locator('body').ariaSnapshot(), tree, 'the same accessibility tree');
  assert.deepEqual(problems, [], 'no hydration error');
  // The bundle was asked for only once the faces had arrived: the first text's bytes come first.
  const timing = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((r) =>
        /\/index-[0-9a-f]+\.js$|\/(Montserrat|Poppins)_\w+\.[0-9a-f]+\.woff2$/.test(r.name),
      )
      .map((r) => ({ bundle: r.name.endsWith('.js'), start: r.startTime, end: r.responseEnd })),
  );
  // The hold does not distort this entry: startTime is when the page asked for the bundle, and the
  // route delays only the answer.
  const bundle = timing.find((r) => r.bundle);
  const faces = timing.filter((r) => !r.bundle);
  // The count guards the loop below, which would pass without checking anything if the list were
  // empty. With faces ending at 120 and 180 ms, the bundle may start at 180 ms or later.
  assert.equal(faces.length, 6);
  for (const face of faces) assert.ok(bundle.start >= face.end, 'the bundle after the faces');

  // Equal markup does not prove that the app listens to it; a press that opens the portal does.
  await page.getByText('Special Permit', { exact: true }).first().click();
  await showsPage(page, portalFrame(page), 'Special Permit');
  await context.close();
});

test('the app hydrates the pre-rendered heading, cards and footer: the same elements, the same markup, no warning', async () => {
  const { context, page, problems, release } = await heldPage();
  await page.getByTestId('footer-card').waitFor();
  const parts = ['home-heading', 'permit-card', 'fee-line', 'footer-card'];
  // Each pre-rendered element is marked on the object itself: a render that replaced the markup
  // makes new elements, which carry no mark.
  const before = await page.evaluate((ids) => {
    // The elements are kept in the page itself, since evaluate hands back copies of data and not
    // the objects. The second evaluate can then compare by identity.
    window.__vaskPrerendered = [];
    return ids.flatMap((id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].map((el) => {
        window.__vaskPrerendered.push(el);
        return { id, html: el.outerHTML };
      }),
    );
  }, parts);
  assert.deepEqual(
    parts.map((id) => before.filter((part) => part.id === id).length),
    [1, 6, 6, 1],
    'heading, six cards with their fee lines, and the footer in the markup',
  );
  await release();
  await appRunning(page);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  const after = await page.evaluate(
    (ids) =>
      ids.flatMap((id) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].map((el) => ({
          id,
          html: el.outerHTML,
          same: window.__vaskPrerendered.includes(el),
        })),
      ),
    parts,
  );
  assert.deepEqual(problems, [], 'no hydration warning or error');
  // Both lists are built in the same order, so index i means the same part in each. An element
  // added or drawn again fails on `same`; one that was lost is caught by the length check after
  // the loop.
  for (const [i, part] of after.entries()) {
    assert.ok(part.same, `${part.id} #${i} is the pre-rendered element, not drawn again`);
    assert.equal(part.html, before[i].html, `${part.id} #${i} unchanged by the app`);
  }
  assert.equal(after.length, before.length);
  await context.close();
});

// Both widths are tried because 500 is the narrowest that has two columns, and an edge is where
// the markup's styles and the app's own layout could disagree.
test('from 500 wide, the two-column grid is in place at the first paint and stays', async () => {
  for (const width of [500, 1280]) {
    const { context, page, problems, release } = await heldPage({
      viewport: { width, height: 915 },
    });
    await page.getByTestId('footer-card').waitFor();
    // A function, so that the same measurement can be taken before and after the release. The
    // values are not rounded here: the later comparison is exact, and only the check against the
    // expected columns rounds.
    const cards = async () =>
      page
        .getByTestId('permit-card')
        .evaluateAll((els) =>
          els.map((el) => el.getBoundingClientRect()).map((b) => [b.x, b.y, b.width]),
        );
    const first = await cards();
    // The x of a card is its column times half the width. At 500 wide that is 0 or 250 with cards
    // 250 wide; at 1280 it is 0 or 640 with cards 640 wide.
    assert.deepEqual(
      first.map(([x, , w]) => [Math.round(x), Math.round(w)]),
      [0, 1, 0, 1, 0, 1].map((column) => [(column * width) / 2, width / 2]),
      `two columns at ${width}`,
    );
    await release();
    await appRunning(page);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
    assert.deepEqual(await cards(), first, `nothing moved at ${width}`);
    assert.deepEqual(problems, []);
    await context.close();
  }
});

test("the user's contrast and text size apply once the app runs, without a hydration error", async () => {
  const { context, page, problems, release } = await heldPage({
    media: { contrast: 'more' },
    // An init script can run before the page's own root element has been parsed, so the text size
    // is set once the document is complete. 24px against the usual 16px is 1.5 times.
    init: () => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '24px';
      });
    },
  });
  await page.getByTestId('footer-card').waitFor();
  // Both values are computed styles, so they tell what is drawn, whichever style rule it came
  // from. parseFloat turns "30px" into 30.
  const looks = () =>
    page.evaluate(() => ({
      footer: getComputedStyle(document.querySelector('[data-testid="footer-card"]'))
        .backgroundColor,
      heading: parseFloat(
        getComputedStyle(document.querySelector('[data-testid="home-heading"]')).fontSize,
      ),
    }));
  // The markup is the usual display's: the app alone knows the user's settings.
  assert.deepEqual(await looks(), { footer: 'rgb(67, 160, 71)', heading: 30 });
  await release();
  await appRunning(page);
  // The settings may be applied in a render after the one that sets the title, so the new ground
  // colour is waited for before the sizes are read. For the heading, full scaling would be 30 x
  // 1.5 = 45; half of the extra 15 is 7.5, which gives 37.5.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="footer-card"]')).backgroundColor ===
      'rgb(46, 125, 50)',
  );
  // At 1.5 times the text size a title of 30 grows by half the extra (a long word still fits).
  assert.deepEqual(await looks(), { footer: 'rgb(46, 125, 50)', heading: 37.5 });
  assert.deepEqual(problems, [], 'no hydration error');
  await context.close();
});

/** Resolves in the first frame in which the page shows the cards (laid out, in view). */
const firstFrameWithCards = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const frame = () => {
          const box = document
            .querySelector('[data-testid="permit-card"]')
            ?.getBoundingClientRect();
          // A card that is missing or has no size yet is looked for again in the next frame. The
          // wait has no limit of its own.
          if (box && box.width > 0 && box.height > 0) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );

/** The addresses the app's browser screen starts loading, as its console lines say, in order. */
function startedAddresses(page) {
  // The array is returned at once and filled as lines come in, so callers read it at the end. It
  // must be set up before the app runs, or the first address would be missed.
  const addresses = [];
  page.on('console', (message) => {
    const line = /^Page started loading: (.*)$/.exec(message.text());
    if (line) addresses.push(line[1]);
  });
  return addresses;
}

/** Whether the control is marked pressed, and the shade that shows it. */
const pressedLook = (locator) =>
  locator.evaluate((el) => ({
    marked: el.hasAttribute('data-vask-pressed'),
    shade: getComputedStyle(el).boxShadow,
  }));

/** A tap on the control's middle; resolves with the look it had while held down. */
async function tapHolding(page, control) {
  // Separate mouse steps instead of click(), because the look has to be read between down and up.
  // The mouse goes to a point in the window without scrolling, so the control must already be in
  // view.
  const box = await control.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const look = await pressedLook(control);
  await page.mouse.up();
  return look;
}

/**
 * An x below -0.5 means the drawer is still partly beyond the left edge. The half pixel allows for
 * a slide that ends at, say, -0.3 instead of exactly 0.
 */
const drawerOpen = (page) =>
  page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
    return box && box.x >= -0.5;
  });

/**
 * Takes the page in a second step, so the case tables below can name a card before there is any
 * page to find it in.
 */
const cardAt = (i) => (page) => page.getByTestId('permit-card').nth(i);
/**
 * Awaited while the module loads, because the case tables need the addresses. A failure here stops
 * the whole file, not one test.
 */
const special = await permitAddress('Special Permit');
const regular = await permitAddress('Regular Permit');
const amendment = `${governmentPortal}/VASK_Amendment_Notification.pdf`;

test('a press before the app runs shows pressed at once and is acted on, once, when the app runs', async () => {
  // Each control, pressed as a user may: a pointer's tap, or Enter or Space on the focused button.
  const cases = [
    { name: 'Special Permit card, tapped', control: cardAt(0), how: 'tap', opens: special },
    { name: 'Regular Permit card, Enter', control: cardAt(1), how: 'Enter', opens: regular },
    {
      name: '"How to Apply ?", Space',
      control: (page) => page.getByTestId('how-to-apply'),
      how: 'Space',
      opens: amendment,
    },
    {
      name: 'menu button, tapped',
      control: (page) => page.getByLabel('Open navigation menu'),
      how: 'tap',
      opens: 'drawer',
    },
  ];
  for (const { name, control, how, opens } of cases) {
    const { context, page, problems, release } = await heldPage();
    const started = startedAddresses(page);
    await firstFrameWithCards(page);
    const target = control(page);
    // A tap can be looked at while it is held down. A key's press() goes down and up in one step,
    // so for the keyboard the mark is checked only afterwards.
    if (how === 'tap') {
      const look = await tapHolding(page, target);
      assert.ok(look.marked, `${name}: marked pressed while held down`);
      assert.match(look.shade, /rgba\(0, 0, 0, 0\.12\)/, `${name}: the pressed shade shows`);
    } else {
      await target.focus();
      await page.keyboard.press(how);
    }
    assert.equal(await page.evaluate(() => document.title), 'VASK Kelvara', `${name}: app not run`);
    // The button or key is up again by now. The mark has to outlast the press, as it is the user's
    // sign that the press was kept.
    assert.ok((await pressedLook(target)).marked, `${name}: shown pressed until the app runs`);
    // A screen to open: its chunk is asked for at once, beside the app's entry.
    const chunkPreloaded = await page.evaluate(
      () => !!document.querySelector('link[rel="preload"][as="script"][href*="/onrequest-"]'),
    );
    // The drawer is part of the first screen and needs no other chunk, so for the menu button a
    // preload would be wrong and the expected value is false.
    assert.equal(chunkPreloaded, opens !== 'drawer', `${name}: the screens' chunk on its way`);

    // The wait starts before the release, since the line could be printed before a later wait
    // began. For the drawer this is just false and is never awaited.
    const opened =
      opens !== 'drawer' &&
      page.waitForEvent(
        'console',
        (message) => message.text() === `Page started loading: ${opens}`,
      );
    await release();
    if (opens === 'drawer') {
      await appRunning(page);
      await drawerOpen(page);
      assert.equal(await page.getByTestId('header-bar').count(), 0, `${name}: no screen pushed`);
    } else {
      await opened;
      await page.waitForFunction(() => document.title.startsWith('Portal'));
      // The whole list is compared, so a second load of the same address fails as well as a wrong
      // one.
      assert.deepEqual(started, [opens], `${name}: the browser opened once, on its address`);
    }
    assert.equal(await target.getAttribute('data-vask-pressed'), null, `${name}: unmarked after`);
    assert.deepEqual(problems, [], `${name}: no hydration error`);
    await context.close();
  }
});

test('of two presses before the app runs the first is acted on, once; the app then takes presses itself', async () => {
  const { context, page, problems, release } = await heldPage();
  const started = startedAddresses(page);
  await firstFrameWithCards(page);
  await tapHolding(page, cardAt(0)(page));
  await tapHolding(page, cardAt(1)(page));
  assert.equal((await pressedLook(cardAt(1)(page))).marked, false, 'the second not kept');
  await release();
  await showsPage(page, portalFrame(page), 'Special Permit');
  assert.deepEqual(started, [special], 'the first card opened, once');
  // One screen over home: one back returns to it, and a press now is the app's own.
  await pressBack(page);
  await page.waitForFunction(() => document.title.startsWith('Apply Permit'));
  await cardAt(1)(page).click();
  await showsPage(page, portalFrame(page), 'Regular Permit');
  // The second entry comes from the press after the return home. Had the app kept the early press
  // on the second card, its address would have shown up in the check before.
  assert.deepEqual(started, [special, regular]);
  assert.deepEqual(problems, []);
  await context.close();
});

/**
 * Runs in the page: the browser screen's parts as drawn inside `scope` (the page's stand-in, or
 * the app's root), each by its box, its ground and, for the back control, the glyph it draws and
 * whether that glyph's face is in.
 */
function screenParts(scope) {
  // This function is sent to the page as its source text, so it can use nothing from this module;
  // all it needs is defined inside it.
  const root = document.querySelector(scope);
  if (!root) return null;
  const parts = {
    screen: '[data-testid="portal-browser"]',
    bar: '[data-testid="appbar-header"]',
    back: '[aria-label="Back"]',
    heading: '[role="heading"][aria-label="Permit portal"]',
    reload: '[aria-label="Reload page"]',
    body: '[data-testid="portal-body"]',
    cover: '[data-testid="loading-overlay"]',
  };
  // The same selector can match a copy that is not displayed. Such an element has no client rects,
  // so the first match that has some is taken.
  const shownIn = (selector) =>
    [...root.querySelectorAll(selector)].find((el) => el.getClientRects().length > 0);
  const out = {};
  for (const [name, selector] of Object.entries(parts)) {
    const el = shownIn(selector);
    // A missing part is written down instead of thrown, so that a failed comparison shows it
    // beside the parts that were found.
    if (!el) {
      out[name] = 'missing';
      continue;
    }
    const box = el.getBoundingClientRect();
    // A part reads like "0,0,412,915 rgb(255, 255, 255)": x, y, width and height in whole pixels,
    // a space, then the ground. The test below splits at the first space to get the box back.
    const at = [box.x, box.y, box.width, box.height].map(Math.round).join(',');
    out[name] = `${at} ${getComputedStyle(el).backgroundColor}`;
  }
  const pictured = [...(shownIn(parts.reload)?.querySelectorAll('*') ?? [])]
    .map((el) => getComputedStyle(el).backgroundImage)
    .find((image) => image !== 'none');
  out.emblem = pictured?.replace(/^url\("?.*\/([^/?"]+).*$/, '$1') ?? 'none';
  const glyph = shownIn(parts.back)?.querySelector('[dir="auto"]');
  if (glyph) {
    const style = getComputedStyle(glyph);
    // An icon's character is often unreadable in a message, so its code is given in hex: U+E5C4
    // would read "e5c4", followed by the face and size.
    out.glyph = `${glyph.textContent.codePointAt(0)?.toString(16)} ${style.fontFamily} ${style.fontSize}`;
  }
  return out;
}

/** Runs in the page: how many browser screens are drawn (the stand-in and the app's), each frame. */
function countScreensEachFrame() {
  // The same array is on `window`, so the test can read the counts while the loop goes on adding
  // to them.
  const counts = [];
  window.__screensDrawn = counts;
  const frame = () => {
    const drawn = [...document.querySelectorAll('[data-testid="portal-browser"]')].filter(
      (el) => el.getBoundingClientRect().width > 0,
    );
    counts.push(drawn.length);
    // The app's screen, in the first frame it is drawn, as it is then.
    if (!window.__firstAppFrame && drawn.some((el) => el.closest('#root')))
      window.__firstAppFrame = window.__screenParts('#root');
    // The loop runs until the page is closed. It needs window.__screenParts to be there before the
    // app's screen is first drawn.
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Resolves, in the next frame, with whether the page's stand-in of the browser screen shows. */
const standInNextFrame = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const box = document
            .querySelector('[data-vask-stand-in] [data-testid="portal-browser"]')
            ?.getBoundingClientRect();
          resolve(!!box && box.width > 0 && box.height > 0);
        }),
      ),
  );

test('a card pressed before the app runs shows its screen at once; the app draws it in place, once', async () => {
  const cases = [
    { name: 'Special Permit card, tapped', control: cardAt(0), how: 'tap', opens: special },
    {
      name: '"How to Apply ?", Space',
      control: (page) => page.getByTestId('how-to-apply'),
      how: 'Space',
      opens: amendment,
    },
    {
      name: 'Regular Permit card, tapped on a short window',
      control: cardAt(1),
      how: 'tap',
      opens: regular,
      viewport: { width: 640, height: 260 },
    },
    {
      name: 'Special Permit card, tapped, more contrast asked for',
      control: cardAt(0),
      how: 'tap',
      opens: special,
      media: { contrast: 'more' },
    },
  ];
  for (const { name, control, how, opens, viewport, media } of cases) {
    // A case without `viewport` or `media` passes undefined, for which heldPage takes its
    // defaults.
    const { context, page, problems, release } = await heldPage({ viewport, media });
    const started = startedAddresses(page);
    await firstFrameWithCards(page);
    assert.equal(await page.locator('[data-vask-stand-in]').count(), 0, `${name}: none before`);
    const target = control(page);
    if (how === 'tap') {
      // In the window 260 high the card may lie below the edge, where the mouse cannot reach it.
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      // At most 30 below the card's top: a card 200 high is pressed at 30, one 40 high at its
      // middle, 20. The middle of a tall card could lie outside the short window.
      await page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 30));
    } else {
      await target.focus();
      await page.keyboard.press(how);
    }
    assert.ok(await standInNextFrame(page), `${name}: the browser screen shows in the next frame`);
    assert.equal(await page.evaluate(() => document.title), 'VASK Kelvara', `${name}: app not run`);
    // The template puts the function's source into the expression, which leaves it on `window`.
    // countScreensEachFrame calls it there in the very frame the app's screen appears, when a call
    // from the test would come too late.
    await page.evaluate(`window.__screenParts = ${screenParts}`);
    await page.evaluate(() => document.fonts.load('24px material'));
    const standIn = await page.evaluate(() => window.__screenParts('[data-vask-stand-in]'));
    const window_ = viewport ?? phone;
    assert.equal(
      standIn.screen,
      `0,0,${window_.width},${window_.height} rgb(255, 255, 255)`,
      `${name}: the stand-in fills the window`,
    );
    // The back control and the heading must lie wholly inside the window, the short one included.
    // A box of "8,4,48,48" splits into x, y, width and height.
    for (const part of ['back', 'heading']) {
      const [x, y, w, h] = standIn[part].split(' ')[0].split(',').map(Number);
      assert.ok(x >= 0 && y >= 0 && x + w <= window_.width && y + h <= window_.height, part);
    }
    assert.ok(
      await page.evaluate(() => document.fonts.check('24px material')),
      `${name}: the back arrow's face is in`,
    );
    const focused = await page.evaluate(() => ({
      label: document.activeElement?.getAttribute('aria-label'),
      inStandIn: !!document.activeElement?.closest('[data-vask-stand-in]'),
      homeInert: document.getElementById('root').inert,
    }));
    assert.deepEqual(
      focused,
      { label: 'Permit portal', inStandIn: true, homeInert: true },
      `${name}: focus on the screen's heading, the first screen out of reach`,
    );
    await page.evaluate(countScreensEachFrame);

    await release();
    await page.waitForFunction(() => document.title.startsWith('Portal'));
    // The title can change before the app's screen has been drawn, so the first frame's record is
    // waited for separately.
    await page.waitForFunction(() => !!window.__firstAppFrame);
    const { drawn, appFrame } = await page.evaluate(() => ({
      drawn: window.__screensDrawn,
      appFrame: window.__firstAppFrame,
    }));
    assert.deepEqual(
      appFrame,
      standIn,
      `${name}: the app's first frame of the screen is the stand-in's`,
    );
    // The Set reduces the frames to the different counts seen: 1,1,1 gives [1], while 1,2,1 gives
    // [1, 2] and fails.
    assert.deepEqual(
      [...new Set(drawn)],
      [1],
      `${name}: one browser screen drawn in every frame, never none or two`,
    );
    assert.equal(await page.locator('[data-vask-stand-in]').count(), 0, `${name}: stand-in gone`);
    assert.equal(await page.evaluate(() => document.getElementById('root').inert), false);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Permit portal',
    );
    // Once the loading cover has gone, a second load started during the handover would already be
    // in the list.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    assert.deepEqual(started, [opens], `${name}: the portal loaded once, on its address`);
    // One screen over home: one back returns to it (the notice is a document: it downloads).
    if (opens !== amendment) {
      await pressBack(page);
      // The timeout is turned into a message that names the case; by itself it would not tell
      // which one failed.
      await page
        .waitForFunction(() => document.title.startsWith('Apply Permit'))
        .catch(() => assert.fail(`${name}: one back did not return to the first screen`));
    }
    assert.deepEqual(problems, [], `${name}: no hydration error`);
    await context.close();
  }
});

test('back on the stand-in before the app runs returns home; the card is then not opened', async () => {
  const cases = [
    {
      name: 'its back control, tapped',
      back: (page) => page.locator('[data-vask-stand-in] [aria-label="Back"]').click(),
    },
    {
      name: 'its back control, by the keyboard',
      back: async (page) => {
        await page.keyboard.press('Shift+Tab');
        const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
        assert.equal(label, 'Back', 'Shift+Tab from the heading reaches the back control');
        await page.keyboard.press('Enter');
      },
    },
    { name: "the browser's back", back: pressBack },
  ];
  for (const { name, back } of cases) {
    const { context, page, problems, release } = await heldPage();
    const started = startedAddresses(page);
    await firstFrameWithCards(page);
    await cardAt(0)(page).click();
    assert.ok(await standInNextFrame(page), `${name}: the stand-in shows`);
    await back(page);
    await page.waitForFunction(() => !document.querySelector('[data-vask-stand-in]'));
    const home = await page.evaluate(() => ({
      title: document.title,
      homeInert: document.getElementById('root').inert,
      focusOnCard: document.activeElement?.getAttribute('data-testid') === 'permit-card',
      marked: !!document.querySelector('[data-vask-pressed]'),
    }));
    assert.deepEqual(
      home,
      { title: 'VASK Kelvara', homeInert: false, focusOnCard: true, marked: false },
      `${name}: the first screen again, focus on the card, the press dropped`,
    );
    await release();
    await appRunning(page);
    // A press now is the app's own, and the card pressed before is not opened with it.
    await cardAt(1)(page).click();
    await showsPage(page, portalFrame(page), 'Regular Permit');
    // A dropped press that the app still acted on would put the Special Permit address in this
    // list.
    assert.deepEqual(started, [regular], `${name}: only the card pressed in the app opened`);
    await pressBack(page);
    await page.waitForFunction(() => document.title.startsWith('Apply Permit'));
    assert.deepEqual(problems, [], `${name}: no hydration error`);
    await context.close();
  }
});

test('the stand-in of the browser screen passes axe, its controls 48 by 48', async () => {
  const { context, page, release } = await heldPage();
  await firstFrameWithCards(page);
  await cardAt(0)(page).click();
  assert.ok(await standInNextFrame(page), 'the stand-in shows');
  // Where the stand-in is in the document, as axe.mjs names elements (child indices from <html>).
  const standIn = await page.evaluate(() => {
    const steps = [];
    let at = document.querySelector('[data-vask-stand-in]');
    for (; at?.parentElement; at = at.parentElement)
      steps.unshift([...at.parentElement.children].indexOf(at));
    return steps.join('/');
  });
  const violations = await axeViolations(page);
  // The first screen under it is out of reach and unseen; its own findings are home's (axe.mjs).
  const inStandIn = violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => n.element.startsWith(`${standIn}/`)) }))
    .filter((v) => v.nodes.length > 0);
  assert.deepEqual(inStandIn, [], 'no violations on the stand-in');
  assert.deepEqual(
    violations.filter((v) => v.id !== 'color-contrast'),
    [],
    "no violations but the first screen's own colour contrast",
  );
  assert.deepEqual(await smallTargets(page), [], 'touch areas under 48x48');
  assert.equal(
    await page.evaluate(() => document.title),
    'VASK Kelvara',
    'checked before the app ran',
  );
  // Lets the held request go on before the context closes, so the route does not stay waiting.
  await release();
  await context.close();
});
