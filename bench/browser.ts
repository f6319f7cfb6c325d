import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/harness/chromium.ts';

/**
 * A page in Debian's Chromium at a phone's size and pixel ratio, for the figures that only a
 * real browser can give (canvas, layout, redraws); closed when `measure` is done.
 */
export async function inChromium<T>(
  measure: (page: Page) => Promise<T>,
  options: { deviceScaleFactor?: number; width?: number; height?: number } = {},
): Promise<T> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: options.width ?? 390, height: options.height ?? 844 },
      deviceScaleFactor: options.deviceScaleFactor ?? 3,
      isMobile: true,
      hasTouch: true,
      locale: 'uz-UZ',
    });
    return await measure(await context.newPage());
  } finally {
    await browser.close();
  }
}

/** The median of a list of timings. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
