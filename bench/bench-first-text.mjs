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
