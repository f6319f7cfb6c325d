import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, onTestFailed } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_VENUE_NAMES } from '../../server/demo';
import { type Backend, startBackend } from './backend';
import { launchChromium } from './chromium';

export const PHONE = { width: 390, height: 844 };

/** The text spacing a user may set for themselves (line, paragraph, letter and word spacing). */
const TEXT_SPACING = `*:not(.material-symbols-outlined) { line-height: 1.5 !important;
  letter-spacing: 0.12em !important; word-spacing: 0.16em !important; }
p { margin-bottom: 2em !important; }`;

export interface OpenOptions {
  dark?: boolean;
  path?: string;
  keepSplash?: boolean;
  /** Motion as the system allows it; reduced unless the splash is kept. */
  motion?: boolean;
  /** The viewport, the phone's 390 × 844 when absent. */
  viewport?: { width: number; height: number };
  /** The root's font size in per cent, as a phone's larger-text setting gives a web view. */
  textSize?: number;
  /** The user's own text spacing over the app's. */
  textSpacing?: boolean;
}

export interface Suite {
  backend: Backend;
  browser: Browser;
  /**
   * A fresh phone-sized context (its own storage) with one page at the app. Unless `keepSplash`,
   * the launch splash is switched off and motion reduced, so tests wait for nothing but the app.
   */
  open(options?: OpenOptions): Promise<Page>;
}

/**
 * One backend (fresh database) and one browser per test file; every test gets its own context,
 * and a failing test leaves a screenshot of each of its pages in test-results/.
 */
export function useSuite(backendEnv: Record<string, string> = {}): Suite {
  const contexts: BrowserContext[] = [];
  const suite = {} as Suite;

  beforeAll(async () => {
    suite.backend = await startBackend(backendEnv);
    suite.browser = await launchChromium();
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });

  afterAll(async () => {
    await suite.browser?.close();
    await suite.backend?.stop();
  });

  suite.open = async ({
    dark = false,
    path = 'home',
    keepSplash = false,
    motion = keepSplash,
    viewport = PHONE,
    textSize,
    textSpacing = false,
  } = {}) => {
    const context = await suite.browser.newContext({
      viewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'uz-UZ',
      colorScheme: dark ? 'dark' : 'light',
      reducedMotion: motion ? 'no-preference' : 'reduce',
    });
    contexts.push(context);
    if (!keepSplash) await context.addInitScript(() => Object.assign(window, { __znlSkip: true }));
    if (dark) await context.addInitScript(() => localStorage.setItem('zn_theme', 'dark'));
    if (textSize !== undefined) {
      await context.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${size}%`;
        });
      }, textSize);
    }
    if (textSpacing) {
      // A sheet of the page's own, which the Content-Security-Policy leaves to the user, like a reader setting.
      await context.addInitScript((css) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, TEXT_SPACING);
    }
    const page = await context.newPage();
    onTestFailed(async ({ task }) => {
      mkdirSync('test-results', { recursive: true });
      const name = task.name.replace(/[^\w-]+/g, '_').slice(0, 80);
      await page
        .screenshot({ path: `test-results/${name}-${contexts.indexOf(context)}.png` })
        .catch(() => undefined);
    });
    await page.goto(`${suite.backend.url}/#/${path}`);
    return page;
  };
  return suite;
}

/** The sheets now open, the bottom one first. */
export const OPEN_SHEET = '#overlay-root .sheet-backdrop.open';

/** The open sheets; the one on top is `.last()`. */
export const openSheet = (page: Page, options?: { hasText?: string }) => page.locator(OPEN_SHEET, options);

/** Signs in through the sign-in form, as a user would, and waits for the first private screen. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.waitForSelector('#phone_number');
  await page.fill('#phone_number', phone);
  await page.fill('#password', password);
  await page.click('#submit');
  await page.waitForFunction(() => !location.hash.startsWith('#/login'));
}

/** Signs in as `phone` (with its +998 or without), and waits for the frame to show the main demo venue. */
export async function signInToMain(page: Page, phone: string): Promise<void> {
  await signIn(page, phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
  await page.waitForFunction(
    (name) => document.getElementById('venue-name')?.textContent === name,
    DEMO_VENUE_NAMES.main,
  );
}

/** Signs in as `phone` and opens `tab` on the main demo venue, once `ready` is drawn. */
export async function openTab(page: Page, phone: string, tab: string, ready: string): Promise<void> {
  await signInToMain(page, phone);
  await page.click(`[data-tab="${tab}"]`);
  await page.waitForSelector(ready);
}

/** Moves the app to `path` as a link would, then waits for `ready` when given. */
export async function go(page: Page, path: string, ready?: string): Promise<void> {
  await page.evaluate((p) => {
    location.hash = `#/${p}`;
  }, path);
  if (ready) await page.waitForSelector(ready);
}
