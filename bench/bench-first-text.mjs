// The home screen's first text as the benches measure it, shared by the start-up bench and the
// offline permit bench.
import { phone } from '../e2e/harness.mjs';

// Runs in each page before anything else: the first frame that draws the home heading in its
// face, the bytes fetched until then, and when the app names the tab after its first screen.
// The frame is found by the page's own frame callbacks, the same in every app: the first one in
// which the heading is laid out and its typeface loaded (font checks say so), its text then drawn
// in that frame. Element Timing would do the same, but leaves out text under a fade-in that the
// compositor plays until the page next paints otherwise.
export function watchStart() {
  const start = { text: null, bytes: null, answers: null };
  window.__start = start;
  const headingOf = () => {
    for (const el of document.querySelectorAll(
      '[elementtiming="home-heading"], h1, [role="heading"][aria-level="1"]',
    )) {
      if (el.textContent === 'Apply Permit') return el;
    }
    return null;
  };
  const frame = (time) => {
    const heading = headingOf();
    const box = heading?.getBoundingClientRect();
    if (heading && box.width > 0 && box.height > 0) {
      const style = getComputedStyle(heading);
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      if (document.fonts.check(font, heading.textContent)) {
        start.text = time;
        const page = performance.getEntriesByType('navigation')[0];
        start.bytes =
          (page?.transferSize ?? 0) +
          performance
            .getEntriesByType('resource')
            .filter((r) => r.responseEnd <= time)
            .reduce((sum, r) => sum + r.transferSize, 0);
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((_, observer) => {
    if (!document.title.startsWith('Apply Permit')) return;
    start.answers = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** One cold load, the CPU slowed `rate` times: { text, bytes, answers } in ms and bytes. */
export async function startOnce(browser, url, rate, { answers = false } = {}) {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchStart);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    const done = await page.waitForFunction(
      (answers) => {
        const start = window.__start;
        return start?.text !== null && (!answers || start.answers !== null) && start;
      },
      answers,
      { timeout: 60000 },
    );
    return await done.jsonValue();
  } finally {
    await context.close();
  }
}

// Runs in each page before anything else, after watchStart: when each press on the page began
// (its pointerdown, seen first of all listeners), when the title first changed (the app has taken
// its first screen over), and the first frame that shows the screen a card opens (the app's
// browser screen, the reference's own). In the frame of the first text it hands the bench the
// first card's box (a binding of the bench's), so the bench taps there at once.
export function watchTaps() {
  const taps = { pressed: [], answered: null, shown: null, appShown: null };
  window.__taps = taps;
  addEventListener('pointerdown', (event) => taps.pressed.push(event.timeStamp), true);
  // The page's own title, as its markup has it; the app names the tab once it runs.
  let title = null;
  new MutationObserver((_, observer) => {
    if (title === null || document.title === title) return;
    taps.answered = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('DOMContentLoaded', () => {
    title = document.title;
  });
  let told = false;
  const frame = () => {
    if (!told && window.__start?.text !== null && window.__start?.text !== undefined) {
      const card = document.querySelector('[data-testid="permit-card"]')?.getBoundingClientRect();
      if (card && window.__benchFirstText) {
        told = true;
        window.__benchFirstText({ x: card.x, y: card.y, width: card.width, height: card.height });
      }
    }
    // Any drawing of the screen, the page's own stand-in of it before the app runs included, and
    // the app's own drawing of it, in its root.
    const drawn = (selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return !!box && box.width > 0 && box.height > 0;
    };
    if (taps.pressed.length > 0) {
      // Now, not the frame's start: a screen drawn in the frame of the tap began before it.
      if (taps.shown === null && drawn('[data-testid="portal-browser"]'))
        taps.shown = performance.now();
      if (taps.appShown === null && drawn('#root [data-testid="portal-browser"]'))
        taps.appShown = performance.now();
      if (taps.shown !== null && taps.appShown !== null) return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * One cold load with a tap on the first card in the frame its first text is drawn, the CPU slowed
 * `rate` times: { text, honoured, toScreen, toAppScreen } in ms (`toAppScreen`: to the app's own
 * drawing of the screen, where the page drew a stand-in of it first). A tap that the page loses
 * (nothing opens once the app has taken over) is made again; `honoured` is then the time the page
 * answered, from which a tap is acted on, and the times to the screen run from the tap made then.
 */
export async function tapOnce(browser, url, rate) {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    let at;
    const tap = (box) =>
      page.mouse.click(box.x + box.width / 2, box.y + Math.min(box.height / 2, 60));
    let tapped;
    const firstText = new Promise((resolve) => {
      tapped = resolve;
    });
    // In place before the page starts: the first text may come in its first frames.
    await page.exposeBinding('__benchFirstText', (_, box) => {
      at = box;
      tapped(tap(box));
    });
    await page.addInitScript(watchStart);
    await page.addInitScript(watchTaps);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    let limit;
    await Promise.race([
      firstText.then((click) => click),
      new Promise((_, reject) => {
        limit = setTimeout(
          () => reject(new Error(`${url}: no first text with a card within 60 s`)),
          60000,
        );
      }),
    ]).finally(() => clearTimeout(limit));
    // Lost, when nothing has opened a while after the page answered (a kept tap opens its screen
    // as the app takes over).
    const settled = await page.waitForFunction(
      (wait) => {
        const t = window.__taps;
        if (t.shown !== null) return 'shown';
        return t.answered !== null && performance.now() - t.answered > wait && 'lost';
      },
      1000 * rate,
      { timeout: 60000 },
    );
    const lost = (await settled.jsonValue()) === 'lost';
    if (lost) {
      await tap(at);
      await page.waitForFunction(() => window.__taps.shown !== null, null, { timeout: 60000 });
    }
    await page.waitForFunction(() => window.__taps.appShown !== null, null, { timeout: 60000 });
    const { text, taps } = await page.evaluate(() => ({
      text: window.__start.text,
      taps: window.__taps,
    }));
    return {
      text,
      honoured: lost ? taps.answered : taps.pressed[0],
      toScreen: taps.shown - (lost ? taps.pressed.at(-1) : taps.pressed[0]),
      toAppScreen: taps.appShown - (lost ? taps.pressed.at(-1) : taps.pressed[0]),
    };
  } finally {
    await context.close();
  }
}
