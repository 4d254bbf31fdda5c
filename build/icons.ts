// Draws the app's home-screen icons from its logo mark (public/favicon.svg:
// the white arrow on the brand blue) with the local Chromium, and writes
// them to public/img. Run by hand when the mark changes:
//   node --import tsx build/icons.ts
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const BLUE = '#1e6fd9';
const ARROW = 'M20 50 40 22l20 28H48v14H32V50z';

/** The mark as the browser tab shows it: a rounded square, the corners clear. */
const anyIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" rx="18" fill="${BLUE}"/><path d="${ARROW}" fill="#fff"/></svg>`;

/**
 * Full-bleed, for launchers that cut their own shape: the arrow kept well
 * inside the central circle (40 % of the size around the middle) that every
 * cut keeps.
 */
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="${BLUE}"/><g transform="translate(40 43) scale(0.8) translate(-40 -43)"><path d="${ARROW}" fill="#fff"/></g></svg>`;

const ICONS = [
  // The browser tab's: a picture it decodes in an instant (a drawing it would build anew at every move).
  { file: 'public/img/favicon-48.png', size: 48, svg: anyIcon },
  { file: 'public/img/icon-192.png', size: 192, svg: anyIcon },
  { file: 'public/img/icon-512.png', size: 512, svg: anyIcon },
  { file: 'public/img/icon-maskable-512.png', size: 512, svg: fullBleed },
  { file: 'public/img/apple-touch-icon.png', size: 180, svg: fullBleed },
];

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const { file, size, svg } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
    writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } }));
    await page.close();
    console.log(`${file} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
