/*
 * Exits with code 1 and installation advice when no Chromium is found.
 */
import { findChromium, MISSING_CHROMIUM } from './chromium.ts';

if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
