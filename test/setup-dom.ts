import { afterEach, beforeEach } from 'vitest';

/** Gives every DOM test the page shell's two roots, and a clean page afterwards. */
function ensureRoot(id: string): void {
  if (document.getElementById(id)) return;
  const el = document.createElement('div');
  el.id = id;
  document.body.appendChild(el);
}

const consoleOf = { error: console.error, warn: console.warn };
/** What a test wrote to the console's error and warning streams without asking for it. */
let printed: string[] = [];

beforeEach(() => {
  ensureRoot('app');
  ensureRoot('overlay-root');
  // A passing run prints no error text: a test that expects the app to log says so with a spy.
  printed = [];
  console.error = (...args: unknown[]) => printed.push(`error: ${args.map(String).join(' ')}`);
  console.warn = (...args: unknown[]) => printed.push(`warn: ${args.map(String).join(' ')}`);
});

afterEach(() => {
  document.body.replaceChildren();
  Object.assign(console, consoleOf);
  if (printed.length > 0) {
    throw new Error(`the test printed to the console where nothing was expected:\n${printed.join('\n')}`);
  }
});
