/**
 * Draws the home-screen icons (public/icons/icon-N.png) from src/assets/icon.svg with the
 * machine's Chromium. Run once after changing the icon: `npx tsx tools/render-icons.ts`.
 */
import { chromium } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { chromiumPath } from '../e2e/support/chromium-path';

const SIZES = [72, 96, 128, 144, 152, 192, 384, 512];

async function main(): Promise<void> {
  const svg = await readFile('src/assets/icon.svg', 'utf8');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<html><body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
      );
      await page.screenshot({ path: `public/icons/icon-${size}.png`, omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

void main();
