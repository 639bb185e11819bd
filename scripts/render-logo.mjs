// Renders assets/images/logo.svg to the two logo images of the app:
//   node scripts/render-logo.mjs
// logo.png carries the light colours of the source; logo-dark.png the dark ones. Needs Chromium
// (CHROMIUM_PATH, else the first on PATH) and playwright-core.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'assets', 'images');
const source = readFileSync(join(images, 'logo.svg'), 'utf8');
const face = pathToFileURL(
  join(root, 'node_modules/@expo-google-fonts/ibm-plex-sans/700Bold/IBMPlexSans_700Bold.ttf'),
).href;

// The dark image: light marks and word on the dark theme's canvas.
const DARK_STYLE = `<style>
    .ink { fill: #7CC8F2; }
    .paper { fill: #0A1626; }
    .accent { fill: #F96403; }
    .word { fill: #F2F5F9; font-family: 'IBM Plex Sans', sans-serif; font-weight: 700; font-size: 92px; }
  </style>`;

const variants = [
  { file: 'logo.png', svg: source },
  { file: 'logo-dark.png', svg: source.replace(/<style>[\s\S]*?<\/style>/, DARK_STYLE) },
];

const page = (svg) => `<!doctype html><html><head><style>
  @font-face { font-family: 'IBM Plex Sans'; font-weight: 700; src: url('${face}'); }
  html, body { margin: 0; background: transparent; }
  svg { display: block; }
</style></head><body>${svg}</body></html>`;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const tab = await browser.newPage({ viewport: { width: 512, height: 512 } });
  for (const { file, svg } of variants) {
    await tab.setContent(page(svg), { waitUntil: 'load' });
    await tab.evaluate(() => document.fonts.ready);
    await tab.locator('svg').screenshot({ path: join(images, file), omitBackground: true });
    console.log(`wrote assets/images/${file}`);
  }
} finally {
  await browser.close();
}
