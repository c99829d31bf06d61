/**
 * Draws the installable app's PNG icons from public/icon.svg in the system's Chromium:
 * `npx tsx tools/make_icons.ts`. The maskable icon fills its square and keeps the sign inside
 * the middle 80 %, the part every launcher's mask leaves visible.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from './chromium.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const svg = await readFile(join(publicDir, 'icon.svg'), 'utf8');
const fill = /<rect[^>]*fill="([^"]+)"/.exec(svg)?.[1] ?? '#000';
const glyph = /<path[^>]*\/>/.exec(svg)?.[0] ?? '';
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${fill}"/><g transform="translate(9.6 9.6) scale(0.8)">${glyph}</g></svg>`;

const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage();
  const draw = async (source: string, size: number, name: string) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<style>*{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${source}`);
    await writeFile(join(publicDir, name), await page.screenshot({ omitBackground: true }));
  };
  await draw(svg, 192, 'icon-192.png');
  await draw(svg, 512, 'icon-512.png');
  await draw(maskable, 512, 'icon-maskable-512.png');
} finally {
  await browser.close();
}
