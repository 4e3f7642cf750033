#!/usr/bin/env node
// Draws the app's pictures and animations from our own SVG and Lottie sources.
//
//   node build/make-assets.mjs                 writes assets/*.png, assets/*.json and the
//                                                web app icons in public/icons/
//   node build/make-assets.mjs --preview DIR   also renders frames of both animations
//                                                with lottie-web into DIR, for a look
//
// The PNGs and JSONs are committed, so building the app never needs Chromium.
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const assetsDir = path.join(here, '..', 'assets');
const webIconsDir = path.join(here, '..', 'public', 'icons');
const require = createRequire(import.meta.url);

const GREEN = '#4CAF50';
const DARK_GREEN = '#2E7D32';
const PALE_GREEN = '#C8E6C9';

// ---------------------------------------------------------------- emblem

// The seal: a dark green ring carrying the department's name, a white disc with a
// stylised K (a bar and two leaf-shaped arms) and the word VASK.
function emblemSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <path id="arc-top" d="M 60,256 A 196,196 0 0 1 452,256" />
    <path id="arc-bottom" d="M 34,256 A 222,222 0 0 0 478,256" />
  </defs>
  <circle cx="256" cy="256" r="252" fill="${DARK_GREEN}" />
  <circle cx="256" cy="256" r="240" fill="none" stroke="#FFFFFF" stroke-width="4" />
  <circle cx="256" cy="256" r="176" fill="#FFFFFF" />
  <circle cx="256" cy="256" r="164" fill="none" stroke="${GREEN}" stroke-width="4" />
  <g fill="#FFFFFF" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold">
    <text font-size="30" letter-spacing="3" text-anchor="middle">
      <textPath href="#arc-top" startOffset="50%">DEPARTMENT OF HOME</textPath>
    </text>
    <text font-size="26" letter-spacing="2.5" text-anchor="middle">
      <textPath href="#arc-bottom" startOffset="50%">GOVERNMENT OF KELVARA</textPath>
    </text>
  </g>
  <g fill="#FFFFFF">
    ${star(30, 256, 13)}
    ${star(482, 256, 13)}
  </g>
  ${kMark()}
  <text x="256" y="378" text-anchor="middle" fill="${DARK_GREEN}" font-size="44"
        font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold"
        letter-spacing="8">VASK</text>
</svg>`;
}

// `ink` paints all three strokes in one colour, for single-colour uses.
function kMark(ink) {
  // Drawn around x 263; the translate centres it on the seal.
  return `<g transform="translate(-7 4)">
    <rect x="190" y="140" width="42" height="182" rx="6" fill="${ink ?? DARK_GREEN}" />
    <path d="M 236,238 C 262,190 296,154 336,140 C 330,186 296,226 236,252 Z" fill="${ink ?? GREEN}" />
    <path d="M 236,246 C 286,262 318,292 336,322 L 292,322 C 276,298 258,280 236,266 Z"
          fill="${ink ?? DARK_GREEN}" />
  </g>`;
}

// The status bar draws a notification's small icon from its alpha alone: the seal as a white
// disc inside a white ring, with the emblem's K cut out of the disc, on transparency, inside
// the 22-of-24-unit area that status bar icons keep.
function notificationIconSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <mask id="cut">
      <rect width="512" height="512" fill="#FFFFFF" />
      <g transform="translate(256 256) scale(1.3) translate(-256 -235)">${kMark('#000000')}</g>
    </mask>
  </defs>
  <circle cx="256" cy="256" r="226" fill="none" stroke="#FFFFFF" stroke-width="20" />
  <circle cx="256" cy="256" r="186" fill="#FFFFFF" mask="url(#cut)" />
</svg>`;
}

/** Density buckets of the small icon: 24 units at each. */
const notificationIconSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function star(cx, cy, r) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" />`;
}

// At 48 pixels the ring's lettering is only noise: the favicon keeps the disc and the K.
function faviconSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <circle cx="256" cy="256" r="252" fill="${DARK_GREEN}" />
  <circle cx="256" cy="256" r="200" fill="#FFFFFF" />
  <g transform="translate(256 256) scale(1.3) translate(-256 -235)">${kMark()}</g>
</svg>`;
}

function iconSvg() {
  // Launcher icon: the seal on a white square, with a margin so launchers that round
  // the corners do not clip the ring.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" fill="#FFFFFF" />
  <g transform="translate(112 112)">${emblemSvg(800)}</g>
</svg>`;
}

function adaptiveForegroundSvg() {
  // Android masks adaptive icons to the inner two thirds; the seal stays inside it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <g transform="translate(212 212)">${emblemSvg(600)}</g>
</svg>`;
}

// The browser edition's maskable icon: launchers may crop it to any shape inside the centre
// circle of 80 % of its width, so the seal keeps to 70 % on a full white square.
function maskableIconSvg(size) {
  const seal = Math.round(size * 0.7);
  const inset = (size - seal) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="#FFFFFF" />
  <g transform="translate(${inset} ${inset})">${emblemSvg(seal)}</g>
</svg>`;
}

// ---------------------------------------------------------------- offline picture

function noInternetSvg() {
  // A cloud with a wifi fan inside, struck through, and the caption below.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <rect width="600" height="600" fill="#FFFFFF" />
  <path d="M 170,360 C 110,360 92,300 130,270 C 120,220 170,190 210,210
           C 230,150 320,135 355,195 C 400,170 460,205 450,260
           C 500,270 505,360 440,360 Z"
        fill="#F1F8E9" stroke="#9E9E9E" stroke-width="14" stroke-linejoin="round" />
  <g fill="none" stroke="${GREEN}" stroke-width="16" stroke-linecap="round">
    <path d="M 226,272 A 105,105 0 0 1 374,272" />
    <path d="M 252,300 A 68,68 0 0 1 348,300" />
  </g>
  <circle cx="300" cy="330" r="13" fill="${GREEN}" />
  <line x1="150" y1="150" x2="450" y2="410" stroke="#FFFFFF" stroke-width="34" stroke-linecap="round" />
  <line x1="150" y1="150" x2="450" y2="410" stroke="#E53935" stroke-width="18" stroke-linecap="round" />
  <g font-family="DejaVu Sans, Liberation Sans, sans-serif" text-anchor="middle">
    <text x="300" y="482" font-size="38" font-weight="bold" fill="#424242">No internet connection</text>
    <text x="300" y="528" font-size="22" fill="#757575">Check your connection and try again.</text>
  </g>
</svg>`;
}

// ---------------------------------------------------------------- Lottie animations

const rgba = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map(
    (v) => Math.round(v * 1000) / 1000,
  );
};
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
const easeN = (n) => ({
  i: { x: Array(n).fill(0.42), y: Array(n).fill(1) },
  o: { x: Array(n).fill(0.58), y: Array(n).fill(0) },
});
const linear = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
// keys: [[frame, value, easing?], ...]; the last key carries no easing.
const animated = (keys) => ({
  a: 1,
  k: keys.map(([t, s, e], i) => {
    const v = Array.isArray(s) ? s : [s];
    return i === keys.length - 1 ? { t, s: v } : { t, s: v, ...(e ?? easeN(v.length)) };
  }),
});
const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
});
const stroke = (hex, width) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  nm: 'Stroke',
});
const polyline = (points, closed = false) => ({
  ty: 'sh',
  d: 1,
  ks: still({
    i: points.map(() => [0, 0]),
    o: points.map(() => [0, 0]),
    v: points,
    c: closed,
  }),
  nm: 'Path',
});
const layer = (ind, nm, ks, shapes, op) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([0, 0, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
const animation = (nm, frames, layers) => ({
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: frames,
  w: 200,
  h: 200,
  nm,
  ddd: 0,
  assets: [],
  layers,
});

// A green arc turning once per loop over a pale track; the arc grows and shrinks back
// within the loop so frame 60 equals frame 0.
function loadingGreen() {
  const frames = 60;
  const arc = layer(
    1,
    'arc',
    {
      p: still([100, 100, 0]),
      r: animated([
        [0, 0, linear],
        [frames, 360],
      ]),
    },
    [
      {
        ty: 'gr',
        nm: 'arc',
        it: [
          { ty: 'el', d: 1, s: still([132, 132]), p: still([0, 0]), nm: 'Circle' },
          {
            ty: 'tm',
            s: still(0),
            e: animated([
              [0, 22, ease],
              [frames / 2, 68, ease],
              [frames, 22],
            ]),
            o: animated([
              [0, 0, linear],
              [frames, 360],
            ]),
            m: 1,
            nm: 'Trim',
          },
          stroke(GREEN, 16),
          groupTransform(),
        ],
      },
    ],
    frames,
  );
  const track = layer(
    2,
    'track',
    { p: still([100, 100, 0]) },
    [
      {
        ty: 'gr',
        nm: 'track',
        it: [
          { ty: 'el', d: 1, s: still([132, 132]), p: still([0, 0]), nm: 'Circle' },
          stroke(PALE_GREEN, 16),
          groupTransform(),
        ],
      },
    ],
    frames,
  );
  // Layers are listed top first.
  return animation('loadinggreen', frames, [arc, track]);
}

// A downward arrow fades in, drops into a tray and fades out; the tray dips as it lands.
function downloading() {
  const frames = 60;
  const arrow = layer(
    1,
    'arrow',
    {
      o: animated([
        [0, 0, ease],
        [10, 100, ease],
        [44, 100, ease],
        [54, 0, ease],
        [frames, 0],
      ]),
      p: animated([
        [0, [100, 52, 0], ease],
        [44, [100, 112, 0], ease],
        [frames, [100, 112, 0]],
      ]),
    },
    [
      {
        ty: 'gr',
        nm: 'arrow',
        it: [
          polyline([
            [0, -38],
            [0, 22],
          ]),
          polyline([
            [-22, 0],
            [0, 22],
            [22, 0],
          ]),
          stroke(GREEN, 14),
          groupTransform(),
        ],
      },
    ],
    frames,
  );
  const tray = layer(
    2,
    'tray',
    {
      p: still([100, 150, 0]),
      a: still([0, 24, 0]),
      s: animated([
        [0, [100, 100, 100], ease],
        [40, [100, 100, 100], ease],
        [47, [104, 90, 100], ease],
        [56, [100, 100, 100], ease],
        [frames, [100, 100, 100]],
      ]),
    },
    [
      {
        ty: 'gr',
        nm: 'tray',
        it: [
          polyline([
            [-56, -6],
            [-56, 24],
            [56, 24],
            [56, -6],
          ]),
          stroke(DARK_GREEN, 14),
          groupTransform(),
        ],
      },
    ],
    frames,
  );
  return animation('downloading', frames, [arrow, tray]);
}

// ---------------------------------------------------------------- rendering

async function launch() {
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args,
  });
}

async function renderSvg(page, svg, width, height, file) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}
     svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: file,
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
  console.log('wrote', path.relative(process.cwd(), file));
}

// One strip per animation: frames 0, 15, 30, 45 and 59 side by side on white.
async function previewLottie(page, name, data, dir) {
  const shown = [0, 15, 30, 45, 59];
  await page.setViewportSize({ width: 200 * shown.length, height: 200 });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:#fff;display:flex">${shown
      .map(() => '<div style="width:200px;height:200px;outline:1px solid #eee"></div>')
      .join('')}</body></html>`,
  );
  await page.addScriptTag({ path: require.resolve('lottie-web/build/player/lottie.min.js') });
  const totals = await page.evaluate(
    ([animationData, frames]) =>
      [...document.querySelectorAll('div')].map((container, i) => {
        const anim = window.lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: false,
          animationData,
        });
        anim.goToAndStop(frames[i], true);
        return anim.totalFrames;
      }),
    [data, shown],
  );
  const file = path.join(dir, `${name}-frames.png`);
  await page.screenshot({ path: file });
  console.log(`previewed ${name} (${totals[0]} frames) in ${file}`);
}

async function main() {
  const previewAt = process.argv.indexOf('--preview');
  const previewDir = previewAt > 0 ? process.argv[previewAt + 1] : undefined;

  await mkdir(assetsDir, { recursive: true });
  const lotties = { loadinggreen: loadingGreen(), downloading: downloading() };
  for (const [name, data] of Object.entries(lotties)) {
    const file = path.join(assetsDir, `${name}.json`);
    await writeFile(file, JSON.stringify(data) + '\n');
    console.log('wrote', path.relative(process.cwd(), file));
  }

  const browser = await launch();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const out = (f) => path.join(assetsDir, f);
    await renderSvg(page, emblemSvg(512), 512, 512, out('logo.png'));
    await renderSvg(page, iconSvg(), 1024, 1024, out('icon.png'));
    await renderSvg(page, adaptiveForegroundSvg(), 1024, 1024, out('adaptive-icon.png'));
    await renderSvg(page, faviconSvg(48), 48, 48, out('favicon.png'));
    await renderSvg(page, noInternetSvg(), 600, 600, out('nointernet.png'));
    // The web app manifest's icons, served as they are from the export's root.
    await mkdir(webIconsDir, { recursive: true });
    const web = (f) => path.join(webIconsDir, f);
    await renderSvg(page, emblemSvg(192), 192, 192, web('icon-192.png'));
    await renderSvg(page, emblemSvg(512), 512, 512, web('icon-512.png'));
    await renderSvg(page, maskableIconSvg(512), 512, 512, web('icon-maskable-512.png'));
    await mkdir(out('notification-icon'), { recursive: true });
    for (const [density, size] of Object.entries(notificationIconSizes)) {
      const file = out(`notification-icon/${density}.png`);
      await renderSvg(page, notificationIconSvg(size), size, size, file);
    }
    if (previewDir) {
      await mkdir(previewDir, { recursive: true });
      for (const [name, data] of Object.entries(lotties)) {
        await previewLottie(page, name, data, previewDir);
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
