// Every screen and state checked by axe-core with the WCAG 2.2 A and AA rules, in one colour
// variant: the default colours (axe.test.mjs) or the high-contrast variant the app takes when the
// user asks for more contrast (axecontrast.test.mjs). Two files, so the two run side by side.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  artifacts,
  openApp,
  placeDocuments,
  portalFrame,
  pressBack,
  showsPage,
  useBrowser,
} from './harness.mjs';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const fixture = (name) => readFileSync(path.resolve('e2e', 'fixtures', name));

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Runs in the page: axe over the app's own page with the WCAG tags. The portal's page inside the
 * browser screen is the portal's, not the app's, so frames are not entered. Before it runs, the
 * empty full-screen layers that stand over text in axe's own element stack (a portal's host, a
 * menu's tap-outside layer) are hidden, as axe would count the text under them as covered and
 * leave its contrast unchecked; and every scroll area is scrolled through, its contrast checked
 * at each position, so no text below the fold escapes.
 */
async function audit(tags) {
  const { innerWidth: width, innerHeight: height } = window;
  const ownText = (el) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim());
  const fullScreen = (el) => {
    const box = el.getBoundingClientRect();
    return box.left <= 0.5 && box.top <= 0.5 && box.width >= width - 1 && box.height >= height - 1;
  };
  const meets = (a, b) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  // Nothing of the layer is drawn over the box: no ground of its own, no content there.
  const seeThrough = (layer, box) =>
    getComputedStyle(layer).backgroundColor === 'rgba(0, 0, 0, 0)' &&
    ![...layer.querySelectorAll('*')].some(
      (el) =>
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== 'hidden' &&
        meets(el.getBoundingClientRect(), box),
    );
  // A layer leaves axe's stack as hidden, its children staying as they were.
  const lift = (layer) => {
    const shown = [...layer.children].filter((c) => getComputedStyle(c).visibility === 'visible');
    layer.style.visibility = 'hidden';
    for (const child of shown) child.style.visibility = 'visible';
  };
  const hideEmptyLayers = () => {
    for (let round = 0; round < 8; round++) {
      const layers = new Set();
      window.axe.setup();
      try {
        for (const text of document.querySelectorAll('body *')) {
          if (!ownText(text)) continue;
          // Text outside the window has no stack; it is looked at once a scroll brings it in.
          const box = text.getBoundingClientRect();
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
          if (box.width === 0 || x < 0 || y < 0 || x >= width || y >= height) continue;
          let stack;
          try {
            stack = window.axe.commons.dom.getElementStack(text);
          } catch {
            // Clipped out of its scroll area's grid: looked at once the area scrolls to it.
            continue;
          }
          for (const above of stack.slice(0, Math.max(0, stack.indexOf(text)))) {
            if (!above.contains(text) && fullScreen(above) && seeThrough(above, box))
              layers.add(above);
          }
        }
      } finally {
        window.axe.teardown();
      }
      if (layers.size === 0) return;
      for (const layer of layers) lift(layer);
    }
  };
  // Text behind an open dialog or menu is out of the screen reader's reach (inert), yet it is
  // seen: its contrast is checked with the screens brought back for that one rule.
  const contrastOfAll = async () => {
    const inert = [...document.querySelectorAll('[inert]')];
    for (const el of inert) el.inert = false;
    try {
      return await run({ type: 'rule', values: ['color-contrast'] });
    } finally {
      for (const el of inert) el.inert = true;
    }
  };
  const run = async (runOnly) => {
    const result = await window.axe.run(document, {
      runOnly,
      iframes: false,
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({
        element: pathOf(document.querySelector(node.target[0])),
        target: node.target.join(' '),
        text: (document.querySelector(node.target[0])?.textContent ?? '')
          .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
          .trim(),
        summary: node.failureSummary,
      })),
    }));
  };
  // One element, however axe names it from one run to the next.
  const pathOf = (el) => {
    const steps = [];
    for (let at = el; at?.parentElement; at = at.parentElement)
      steps.unshift([...at.parentElement.children].indexOf(at));
    return steps.join('/');
  };
  const merge = (into, more) => {
    for (const violation of more) {
      const known = into.find((v) => v.id === violation.id);
      if (!known) into.push(violation);
      else
        for (const node of violation.nodes)
          if (!known.nodes.some((n) => n.element === node.element)) known.nodes.push(node);
    }
  };
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));

  hideEmptyLayers();
  const found = await run({ type: 'tag', values: tags });
  merge(found, await contrastOfAll());
  const areas = [...document.querySelectorAll('body *')].filter((el) => {
    const overflow = getComputedStyle(el).overflowY;
    return (
      (overflow === 'auto' || overflow === 'scroll') &&
      el.scrollHeight > el.clientHeight + 1 &&
      el.getClientRects().length > 0
    );
  });
  for (const area of areas) {
    const start = area.scrollTop;
    const step = Math.max(1, Math.floor(area.clientHeight * 0.8));
    for (let top = start + step; top - step < area.scrollHeight - area.clientHeight; top += step) {
      area.scrollTop = top;
      await nextFrame();
      hideEmptyLayers();
      merge(found, await contrastOfAll());
    }
    area.scrollTop = start;
  }
  return found;
}

/** axe's WCAG findings on the page as it is now. */
export async function axeViolations(page) {
  await settled(page);
  await page.evaluate(axeSource);
  return page.evaluate(audit, [...wcagTags]);
}

/**
 * Waits until nothing on the page is fading or sliding: colours measured mid-fade are not the
 * colours the user reads.
 */
export async function settled(page) {
  await page.waitForFunction(() => {
    const running = document.getAnimations().some((a) => a.playState === 'running');
    const fading = [...document.querySelectorAll('[style*="opacity"]')].some((el) => {
      const opacity = parseFloat(el.style.opacity);
      return opacity > 0 && opacity < 1;
    });
    return !running && !fading;
  });
}

/**
 * Controls whose touch area is under 48 by 48 units. The document's own links in the viewer are
 * the document's content, drawn at the document's scale.
 */
export async function smallTargets(page) {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'button, [role="button"], [role="link"], a[href], input, [tabindex="0"]',
    );
    return [...controls]
      .filter((el) => !el.closest('.vask-pdf-container, [aria-hidden="true"]'))
      .filter(
        (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
      )
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
      .map(
        ({ el, box }) =>
          `${el.getAttribute('aria-label') ?? el.textContent.trim()} ${Math.round(box.width)}x${Math.round(box.height)}`,
      );
  });
}

async function openDrawer(page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
    return box && box.x >= -0.5;
  });
}

async function openFromDrawer(page, entry, title) {
  await openDrawer(page);
  await page.getByTestId('drawer').getByText(entry, { exact: true }).click();
  await page.getByTestId('header-bar').getByText(title, { exact: true }).waitFor();
}

async function openDocument(page, name) {
  await openFromDrawer(page, 'Downloads', 'Downloads');
  await page.getByText(name, { exact: true }).click();
  await page.getByTestId('header-bar').waitFor({ state: 'hidden' });
}

async function waitForFirstPage(page) {
  await page.waitForFunction(
    () => document.querySelector('.pdfViewer .page[data-page-number="1"] .textLayer span'),
    null,
    { timeout: 30000 },
  );
}

/** A request that is never answered while the state is checked. */
async function holdRequests(context, pattern) {
  await context.route(pattern, () => {});
}

const withDocuments = async (page) =>
  placeDocuments(page, {
    'multipage.pdf': fixture('multipage.pdf'),
    'encrypted.pdf': fixture('encrypted.pdf'),
  });

/** The first saved document's actions, opened from the keyboard; answers the Delete item. */
async function openActionMenu(page) {
  await withDocuments(page);
  await openFromDrawer(page, 'Downloads', 'Downloads');
  await page.getByTestId('pdf-tile').first().focus();
  await page.keyboard.press('Shift+F10');
  const remove = page.getByRole('menuitem', { name: 'Delete', exact: true });
  await remove.waitFor();
  return remove;
}

async function openCard(page) {
  await page.getByText('Special Permit', { exact: true }).first().click();
}

// Each state, reached from a freshly opened app.
const states = [
  { name: 'home, phone', reach: async () => {} },
  { name: 'home, desktop', viewport: { width: 1280, height: 800 }, reach: async () => {} },
  { name: 'drawer open', reach: openDrawer },
  {
    name: 'exit dialog',
    reach: async (page) => {
      await pressBack(page);
      await page.getByTestId('exit-dialog').getByText('Are you sure you want to exit ?').waitFor();
    },
  },
  {
    name: 'privacy policy',
    reach: (page) => openFromDrawer(page, 'Privacy Policy', 'Privacy Policy'),
  },
  {
    name: 'terms and conditions',
    reach: (page) => openFromDrawer(page, 'Terms and Conditions', 'Terms And Conditions'),
  },
  {
    name: 'cancel and refund',
    reach: (page) => openFromDrawer(page, 'Cancel and Refund', 'Cancel And Refund'),
  },
  {
    name: 'browser loading',
    reach: async (page, context) => {
      await holdRequests(context, '**/forms/special-permit-info.aspx');
      await openCard(page);
      await page.getByTestId('loading-overlay').waitFor();
    },
  },
  {
    name: 'browser loaded',
    reach: async (page) => {
      await openCard(page);
      await showsPage(page, portalFrame(page), 'Special Permit');
    },
  },
  {
    name: 'browser downloading',
    reach: async (page, context) => {
      await holdRequests(context, '**/documents/permits/P-123.pdf');
      await openCard(page);
      await showsPage(page, portalFrame(page), 'Special Permit');
      await portalFrame(page).locator('#download-p123').click();
      await page.getByTestId('downloading-overlay').waitFor();
    },
  },
  {
    name: 'error page',
    reach: async (page, context) => {
      await openCard(page);
      await showsPage(page, portalFrame(page), 'Special Permit');
      await context.setOffline(true);
      await page.getByTestId('error-page').waitFor();
    },
  },
  {
    name: 'downloads, empty',
    reach: async (page) => {
      await openFromDrawer(page, 'Downloads', 'Downloads');
      await page.getByText('No Files', { exact: true }).waitFor();
    },
  },
  {
    name: 'downloads, with files',
    reach: async (page) => {
      await withDocuments(page);
      await openFromDrawer(page, 'Downloads', 'Downloads');
      await page.getByTestId('pdf-tile').first().waitFor();
    },
  },
  {
    name: 'downloads, action menu',
    reach: openActionMenu,
  },
  {
    name: 'downloads, delete dialog',
    reach: async (page) => {
      await (await openActionMenu(page)).click();
      await page.getByTestId('delete-dialog').getByText('Cancel', { exact: true }).waitFor();
    },
  },
  {
    name: 'viewer',
    reach: async (page) => {
      await withDocuments(page);
      await openDocument(page, 'multipage.pdf');
      await waitForFirstPage(page);
    },
  },
  {
    name: 'viewer, password dialog',
    reach: async (page) => {
      await withDocuments(page);
      await openDocument(page, 'encrypted.pdf');
      await page.getByText('Password required').waitFor();
    },
  },
  {
    name: 'viewer, link dialog',
    reach: async (page, context) => {
      await holdRequests(context, 'https://portal.example/**');
      await withDocuments(page);
      await openDocument(page, 'multipage.pdf');
      await waitForFirstPage(page);
      await page.locator('.annotationLayer a[href="https://portal.example/help"]').click();
      await page.getByText('Open link?').waitFor();
    },
  },
  {
    name: 'show, several pages',
    reach: async (page) => {
      await withDocuments(page);
      await openDocument(page, 'multipage.pdf');
      await waitForFirstPage(page);
      await page.getByLabel('Show', { exact: true }).click();
      await page.locator('[data-testid="show-page"] canvas').waitFor();
    },
  },
  {
    name: 'show, password dialog',
    reach: async (page) => {
      await (await openActionMenu(page)).waitFor();
      await page.keyboard.press('Escape');
      await page
        .getByTestId('pdf-tile')
        .filter({ hasText: 'encrypted.pdf' })
        .click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Show', exact: true }).click();
      await page.getByText('Password required').waitFor();
    },
  },
  {
    name: 'viewer, find bar',
    reach: async (page) => {
      await withDocuments(page);
      await openDocument(page, 'multipage.pdf');
      await waitForFirstPage(page);
      await page.getByLabel('Find in document', { exact: true }).click();
      await page.getByLabel('Find', { exact: true }).fill('permit');
      await page.getByTestId('pdf-find-count').getByText('of', { exact: false }).waitFor();
      await page.locator('.textLayer .highlight').first().waitFor();
    },
  },
];

/**
 * The contrast failures the app's default colours cause, by state: the text of each failing
 * element (white on the green app bar, 2.78; the link's blue on its band, 2.52; white on the
 * footer's green at the end of the home page, 3.3; the green "Home" entry, 2.78; white on the
 * orange header bar, 2.16, also under the open actions menu). Text on the cards' gradient is
 * measured by hand, as axe cannot read a gradient. The high-contrast variant has none.
 */
const appBarTexts = [
  'TARVEN PERMIT',
  'Government Of Kelvara',
  'How to Apply ?',
  'Government of Kelvara',
];
const expectedDefaultContrast = {
  'home, phone': appBarTexts,
  'home, desktop': appBarTexts,
  'drawer open': ['Home'],
  'privacy policy': ['Privacy Policy'],
  'terms and conditions': ['Terms And Conditions'],
  'cancel and refund': ['Cancel And Refund'],
  'downloads, empty': ['Downloads'],
  'downloads, with files': ['Downloads'],
  'downloads, action menu': ['Downloads'],
};

/** The table of states in one colour variant, with its report in e2e/artifacts. */
export function auditEveryState(variant, media) {
  const browser = useBrowser();
  const report = {};
  after(() => {
    mkdirSync(artifacts, { recursive: true });
    const name = `axe-report-${variant.replace(/ /g, '-')}.json`;
    writeFileSync(path.join(artifacts, name), JSON.stringify(report, null, 2));
  });

  describe(`axe, ${variant} colours`, () => {
    for (const state of states) {
      test(state.name, async () => {
        const { context, page } = await openApp(browser, {
          viewport: state.viewport,
          media,
        });
        try {
          await state.reach(page, context);
          const violations = await axeViolations(page);
          assert.deepEqual(await smallTargets(page), [], 'touch areas under 48x48');
          report[`${variant}: ${state.name}`] = violations;
          const contrast = violations.find((v) => v.id === 'color-contrast');
          const others = violations.filter((v) => v.id !== 'color-contrast');
          assert.deepEqual(others, [], 'no violations besides colour contrast');
          const failing = (contrast?.nodes ?? []).map((node) => node.text).sort();
          const expected =
            variant === 'default' ? [...(expectedDefaultContrast[state.name] ?? [])].sort() : [];
          assert.deepEqual(failing, expected, 'colour-contrast failures');
        } finally {
          await context.close();
        }
      });
    }
  });
}
