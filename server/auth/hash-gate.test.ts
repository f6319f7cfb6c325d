import { describe, expect, test } from 'vitest';
import { HashGate, type Lane } from './hash-gate.ts';

/**
 * Arrivals named by address and number (A1 A2 B1 ...; a trailing + marks a clean one, from an
 * address with no failed sign-in, a trailing * one from a known device) reach the gate in the
 * listed order while the tasks hold their places; then the running tasks end one at a time,
 * oldest first.
 */
const laneOf = (label: string): Lane =>
  label.endsWith('*') ? 'known' : label.endsWith('+') ? 'clean' : 'other';

async function replay(concurrency: number, queue: number, arrivals: string) {
  const gate = new HashGate(concurrency, queue);
  const started: string[] = [];
  const refused: string[] = [];
  const running: (() => void)[] = [];
  const answers = arrivals.split(' ').map((label) =>
    gate
      .run(
        label[0],
        () => {
          started.push(label);
          return new Promise<string>((end) => running.push(() => end(label)));
        },
        laneOf(label),
      )
      .then((answer) => {
        if (answer === null) refused.push(label);
      }),
  );
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  await settle();
  while (running.length) {
    running.shift()?.();
    await settle();
  }
  await Promise.all(answers);
  return { started, refused: refused.sort(), waiting: gate.waitingCount };
}

describe('hash gate', () => {
  test.each([
    ['round-robin, each address in order', 1, 6, 'A1 A2 A3 A4 B1 B2 C1', 'A1 A2 B1 C1 A3 B2 A4', ''],
    ['full: the busiest gives its newest up', 1, 3, 'A1 A2 A3 A4 B1 C1', 'A1 A2 B1 C1', 'A3 A4'],
    ['the busiest address itself is refused at once', 1, 2, 'A1 A2 B1 B2', 'A1 A2 B1', 'B2'],
    ['among equally busy, the latest to arrive gives way', 1, 2, 'A1 B1 C1 D1', 'A1 B1 D1', 'C1'],
    ['two at once, then the queue', 2, 1, 'A1 B1 C1 D1', 'A1 B1 D1', 'C1'],
    ['no queue at all', 1, 0, 'A1 B1', 'A1', 'B1'],
    ['a clean sign-in is served before the guesses waiting', 1, 6, 'A1 A2 B1 O1+', 'A1 O1+ A2 B1', ''],
    ['full: a clean one takes a guessing place even among equals', 1, 2, 'A1 A2 B1 O1+', 'A1 O1+ A2', 'B1'],
    ['full of clean ones: they share by the same rule', 1, 1, 'A1 O1+ O2+ P1+', 'A1 P1+', 'O1+ O2+'],
    ['a guess never takes a clean place', 1, 1, 'A1 O1+ B1', 'A1 O1+', 'B1'],
    ['one address alone may fill the queue', 1, 5, 'A1 A2 A3 A4 A5 A6', 'A1 A2 A3 A4 A5 A6', ''],
    [
      "a second arrival from an address moves its first one's clean place back",
      1,
      6,
      'X1 A1+ B1+ A2 B2 O1+',
      'X1 O1+ A1+ B1+ A2 B2',
      '',
    ],
    ['a known device is served before clean sign-ins', 1, 6, 'X1 A1+ B1 K1*', 'X1 K1* A1+ B1', ''],
    ['full: a known device takes a clean place', 1, 2, 'X1 A1+ B1+ K1*', 'X1 K1* A1+', 'B1+'],
    ['full: a guessing place goes before a clean one', 1, 2, 'X1 A1+ B1 K1*', 'X1 K1* A1+', 'B1'],
    ['a clean sign-in never takes a known place', 1, 1, 'X1 K1* A1+', 'X1 K1*', 'A1+'],
  ])('%s', async (_name, concurrency, queue, arrivals, served, refused) => {
    const seen = await replay(concurrency, queue, arrivals);
    expect(seen.started.join(' ')).toBe(served);
    expect(seen.refused.join(' ')).toBe(refused);
    expect(seen.waiting).toBe(0);
  });

  test('a waiter whose signal aborts leaves the queue, and the next one takes its turn', async () => {
    const gate = new HashGate(1, 2);
    let end: () => void = () => undefined;
    const held = gate.run('A', () => new Promise<void>((done) => (end = done)));
    const gone = new AbortController();
    const leaving = gate.run('B', async () => 'checked', 'clean', gone.signal);
    const staying = gate.run('C', async () => 'checked');
    gone.abort();
    expect(gate.waitingCount).toBe(1);
    await expect(leaving).resolves.toBeNull();
    expect(await gate.run('D', async () => 'x', 'other', AbortSignal.abort())).toBeNull();
    end();
    await held;
    await expect(staying).resolves.toBe('checked');
    expect(gate.waitingCount).toBe(0);
  });

  test('a failing task still hands its place on', async () => {
    const gate = new HashGate(1, 1);
    const failing = gate.run('A', () => Promise.reject(new Error('boom')));
    const next = gate.run('B', async () => 'checked');
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toBe('checked');
  });
});
