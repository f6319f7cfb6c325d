/*
 * Feeds machine states straight to the planning function, so nothing is looked up or installed
 * here. A state leads to going ahead, installing or stopping, and the stop cases also check that
 * the message names the command to run or the configured path.
 */
import { describe, expect, test } from 'vitest';
import { chromiumPlan } from '../e2e/harness/chromium.ts';

describe('what the test command does about Chromium', () => {
  test.each([
    { state: { found: true, root: false, aptGet: false }, kind: 'ready' },
    { state: { found: false, root: true, aptGet: true }, kind: 'install' },
    {
      state: { found: false, root: false, aptGet: true },
      kind: 'stop',
      says: 'sudo apt-get install -y chromium',
    },
    {
      state: { found: false, root: true, aptGet: false },
      kind: 'stop',
      says: 'sudo apt-get install -y chromium',
    },
    // Somebody chose a browser: installing another one would not help.
    {
      state: { found: false, configured: '/opt/none', root: true, aptGet: true },
      kind: 'stop',
      says: '/opt/none',
    },
  ])('$kind for $state', ({ state, kind, says }) => {
    const plan = chromiumPlan(state);
    expect(plan.kind).toBe(kind);
    // The `ready` guard yields false instead of a message, which `toContain` rejects.
    if (says) expect(plan.kind !== 'ready' && plan.say).toContain(says);
  });
});
