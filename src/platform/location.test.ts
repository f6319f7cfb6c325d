import { expect, test, vi } from 'vitest';
import { location_ } from './location';

const nextTask = () => new Promise((r) => setTimeout(r, 0));
/** Until the browser has sent its own change event for the last step. */
const browserEvent = () => new Promise((r) => window.addEventListener('hashchange', r, { once: true }));

test('a push or replace is told within the step that made it, once; a step back when the browser tells it', async () => {
  window.location.hash = '#/home';
  await browserEvent();
  const heard: string[] = [];
  location_.onChange(() => heard.push(location_.hash()));

  location_.push('#/schedule');
  // Not while the caller's step runs, and before anything that waits for a task.
  expect(heard).toEqual([]);
  await Promise.resolve();
  expect(heard).toEqual(['#/schedule']);
  await browserEvent();
  await nextTask();
  expect(heard).toEqual(['#/schedule']);

  const replaced = vi.spyOn(window.location, 'replace');
  location_.replace('#/requests');
  expect(replaced).toHaveBeenCalledWith(expect.stringMatching(/#\/requests$/));
  await Promise.resolve();
  expect(heard).toEqual(['#/schedule', '#/requests']);
  await browserEvent();
  await nextTask();
  expect(heard).toEqual(['#/schedule', '#/requests']);

  location_.back();
  await browserEvent();
  expect(heard).toHaveLength(3);
});
