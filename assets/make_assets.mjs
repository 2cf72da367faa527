/* global process, console, document */
// Draws the app's picture assets as SVG and renders them with the machine's Chromium.
// Run from the project directory: node assets/make_assets.mjs
// (CHROMIUM_PATH selects the browser; /usr/bin/chromium otherwise.)
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/**
 * Font files and output paths are joined to this folder, so they do not depend on the working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const blue = '#005798';

/**
 * Read synchronously while the module loads, so a missing font file stops the script before a
 * browser is started.
 */
const roboto = (weight) =>
  readFileSync(join(here, `../node_modules/@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`)).toString('base64');

/**
 * The fonts are embedded as data URLs because the markup is handed straight to a page that has no
 * folder to resolve relative files against. The family name R must match the font-family in the
 * logo's text.
 */
const fontFaces = `
  @font-face { font-family: R; font-weight: 500; src: url(data:font/woff2;base64,${roboto(500)}) format('woff2'); }
  @font-face { font-family: R; font-weight: 700; src: url(data:font/woff2;base64,${roboto(700)}) format('woff2'); }
`;

// An open grade book with a tick, beside the name. Drawn on a 300 × 100 box.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100" viewBox="0 0 300 100">
  <rect x="4" y="6" width="88" height="88" rx="20" fill="${blue}"/>
  <path d="M22 34 Q36 28 48 35 L48 74 Q36 67 22 73 Z" fill="#fff"/>
  <path d="M74 34 Q60 28 48 35 L48 74 Q60 67 74 73 Z" fill="#d6e9f9"/>
  <path d="M53 53 l7 7 l13 -16" fill="none" stroke="${blue}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="108" y="67" font-family="R" font-weight="700" font-size="46" letter-spacing="0.5" fill="${blue}">Kestovar</text>
</svg>`;

// Calm overlapping waves in the primary blue, lighter towards the top right.
function splash() {
  const waves = [];
  // Each wave starts lower, swings wider and is more opaque than the one before: i = 0 gives y
  // 150, a 40, opacity 0.035, and i = 6 gives y 402, a 94, opacity 0.107. Every path closes along
  // the bottom edge at 400, so the white layers add up downwards.
  for (let i = 0; i < 7; i++) {
    const y = 150 + i * 42;
    const a = 40 + i * 9;
    waves.push(
      `<path d="M0 ${y} C 250 ${y - a}, 450 ${y + a}, 700 ${y} S 1050 ${y - a}, 1200 ${y - 10} L1200 400 L0 400 Z" fill="#ffffff" opacity="${(0.035 + i * 0.012).toFixed(3)}"/>`,
    );
  }
  const dots = [];
  // A grid of 6 rows by 14 columns, with x from 760 to 1150 and y from 40 to 190. Opacity grows
  // with the column, from 0.050 to 0.217.
  for (let r = 0; r < 6; r++) {
    for (let c = 0; c < 14; c++) {
      dots.push(`<circle cx="${760 + c * 30}" cy="${40 + r * 30}" r="2.2" fill="#ffffff" opacity="${(0.05 + (c / 14) * 0.18).toFixed(3)}"/>`);
    }
  }
  // SVG paints in document order, so the waves must come last to lie over the gradient, glow,
  // rings and dots.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">
  <defs>
    <linearGradient id="g" x1="0" y1="1" x2="1" y2="0">
      <stop offset="0" stop-color="#003e6d"/>
      <stop offset="0.55" stop-color="${blue}"/>
      <stop offset="1" stop-color="#2f86c6"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.82" cy="0.15" r="0.6">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1200" height="400" fill="url(#g)"/>
  <rect width="1200" height="400" fill="url(#glow)"/>
  <circle cx="180" cy="90" r="160" fill="none" stroke="#ffffff" stroke-opacity="0.07" stroke-width="28"/>
  <circle cx="180" cy="90" r="90" fill="none" stroke="#ffffff" stroke-opacity="0.05" stroke-width="14"/>
  ${dots.join('\n  ')}
  ${waves.join('\n  ')}
</svg>`;
}

// A neutral person on a soft grey ground; shown cropped to a circle.
const person = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#dfe4e8"/>
  <circle cx="128" cy="100" r="46" fill="#a3afb9"/>
  <path d="M40 256 C 40 186, 82 156, 128 156 C 174 156, 216 186, 216 256 Z" fill="#a3afb9"/>
</svg>`;

/**
 * Width and height are CSS pixels and must equal the SVG's own size, or the clip cuts it or leaves
 * a margin. The file's pixels are these times scale: the logo's 300 × 100 at 2 becomes 600 × 200.
 */
const jobs = [
  { file: 'icon/logo_kestovar.png', svg: logo, width: 300, height: 100, scale: 2, type: 'png', transparent: true },
  { file: 'splashscreen.jpg', svg: splash(), width: 1200, height: 400, scale: 1, type: 'jpeg' },
  { file: 'social_launcher.png', svg: person, width: 256, height: 256, scale: 1, type: 'png' },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const job of jobs) {
    // The scale factor is fixed when a page is created, hence a new page for each job.
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height }, deviceScaleFactor: job.scale });
    await page.setContent(
      `<!doctype html><html><head><style>${fontFaces} html,body{margin:0;background:transparent} svg{display:block}</style></head><body>${job.svg}</body></html>`,
    );
    // Waits for the embedded fonts; without this the logo's name could be captured in a fallback
    // font.
    await page.evaluate(() => document.fonts.ready);
    // Playwright accepts quality only for JPEG, so it stays undefined for PNG.
    await page.screenshot({
      path: join(here, job.file),
      type: job.type,
      quality: job.type === 'jpeg' ? 88 : undefined,
      omitBackground: job.transparent === true,
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    });
    await page.close();
    console.log('wrote', job.file);
  }
} finally {
  // Runs after a failed job too, so no browser process is left behind; the error still ends the
  // script.
  await browser.close();
}
