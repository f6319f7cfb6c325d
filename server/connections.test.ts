import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { loadConfig } from './config.ts';
import { descriptorWarning } from './connections.ts';
import { startServer, type TestServer } from './test/harness.ts';

let s: TestServer;

beforeAll(async () => {
  s = await startServer({ headersTimeout: 1, requestTimeout: 2, connectionTimeout: 3, keepAliveTimeout: 1 });
});
afterAll(() => s.close());

/** Opens a raw connection, lets `act` write on it, and tells how long until the server closed it. */
function closedAfter(
  act: (socket: Socket) => void,
  giveUpMs = 6000,
  server = s,
): Promise<{ ms: number; text: string }> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let text = '';
    const socket = connect(Number(port), '127.0.0.1', () => act(socket));
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('data', (chunk) => {
      text += chunk;
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ ms: performance.now() - started, text });
    });
  });
}

describe('slow and idle connections', () => {
  test.concurrent.each([
    ['half a request line', 1000, (c: Socket) => c.write('GET /api/v1/heal')],
    [
      'the headers, never finished',
      1000,
      (c: Socket) => c.write('GET /api/v1/health/live/ HTTP/1.1\r\nHost: x\r\n'),
    ],
    ['nothing at all', 1000, () => undefined],
    [
      'a body that stops coming',
      2000,
      (c: Socket) =>
        c.write(
          'POST /api/v1/auth/logout/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"refresh":',
        ),
    ],
  ])('a connection that sends %s is closed within its time-out', async (_name, limitMs, act) => {
    const { ms } = await closedAfter(act);
    expect(ms).toBeLessThan(limitMs + 1500);
  });

  test('a byte every half second does not keep a request line open', async () => {
    const line = 'GET /api/v1/health/live/ HTTP/1.1\r\n';
    let timer: NodeJS.Timeout | undefined;
    const { ms } = await closedAfter((c) => {
      let i = 0;
      timer = setInterval(() => {
        if (!c.destroyed && i < line.length) c.write(line[i++]);
      }, 500);
    });
    clearInterval(timer);
    expect(ms).toBeLessThan(2500);
  });

  test('an idle kept-alive connection is closed after its answer', async () => {
    const { ms, text } = await closedAfter((c) =>
      c.write('GET /api/v1/health/live/ HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(ms).toBeLessThan(2500);
  });

  test('a connection serves a bounded number of requests, the last one says so', async () => {
    const t = await startServer({ maxRequestsPerSocket: 2 });
    try {
      const { port } = new URL(t.base);
      const answers = await new Promise<string>((resolve) => {
        let all = '';
        const c = connect(Number(port), '127.0.0.1', () =>
          c.write('GET /api/v1/health/live/ HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(2)),
        );
        c.on('data', (chunk) => {
          all += chunk;
        });
        c.on('data', () => {
          if ((all.match(/"status":"ok"/g) ?? []).length === 2) {
            c.destroy();
            resolve(all);
          }
        });
      });
      expect(answers.match(/HTTP\/1\.1 200/g)).toHaveLength(2);
      expect(answers.split('HTTP/1.1 200')[2]).toMatch(/connection: close/i);
    } finally {
      await t.close();
    }
  });
});

/** The status line and the error envelope of a raw answer. */
function answerOf(text: string) {
  const [head, body] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), head, body: JSON.parse(body) };
}

describe('refusals of the HTTP layer', () => {
  test.each([
    [
      'headers too large',
      431,
      'headers_too_large',
      `GET /api/v1/health/live/ HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    [
      'a body that stops coming',
      408,
      'request_timeout',
      'POST /api/v1/auth/logout/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"refresh":',
    ],
    ['bytes that are no HTTP', 400, 'bad_request', 'HELLO\r\n\r\n'],
    [
      'a chunked body past the limit',
      413,
      'payload_too_large',
      `POST /api/v1/auth/logout/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n${`10000\r\n${'a'.repeat(0x10000)}\r\n`.repeat(5)}0\r\n\r\n`,
    ],
  ])('%s: %i in the error envelope, then the connection closes', async (_name, status, code, request) => {
    const { text } = await closedAfter((c) => c.write(request));
    const answer = answerOf(text);
    expect(answer.status).toBe(status);
    expect(answer.head).toMatch(/content-type: application\/json; charset=utf-8/i);
    expect(answer.body.error).toEqual({ code, message: expect.any(String), details: null });
  });
});

/** A raw connection from a loopback address, open once connected; `closed` says when the server ends it. */
function openFrom(server: TestServer, from: string) {
  const { port } = new URL(server.base);
  const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk;
  });
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  const open = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, open, closed };
}

describe('connection caps', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ maxConnections: 8, maxConnectionsPerAddress: 3 });
  });
  afterAll(() => t.close());

  const countOpen = () =>
    new Promise<number>((resolve, reject) =>
      t.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
    );

  test('past the per-address cap a new connection is refused at once, while another address is served', async () => {
    const held = ['127.0.50.1', '127.0.50.1', '127.0.50.1'].map((from) => openFrom(t, from));
    await Promise.all(held.map((c) => c.open));
    await vi.waitFor(async () => expect(await countOpen()).toBe(3), { interval: 5 });
    const started = performance.now();
    const refused = openFrom(t, '127.0.50.1');
    expect(await refused.closed).toBe('');
    expect(performance.now() - started).toBeLessThan(500);
    expect((await t.call('GET', '/health/live/', { from: '127.0.50.2' })).status).toBe(200);
    // A place given back is free again.
    held[0].socket.destroy();
    await held[0].closed;
    await vi.waitFor(async () => expect(await countOpen()).toBe(2), { interval: 5 });
    expect((await t.call('GET', '/health/live/', { from: '127.0.50.1' })).status).toBe(200);
    for (const c of held) c.socket.destroy();
  });

  test('past the global cap a new connection is refused at once, whatever its address', async () => {
    const held = Array.from({ length: 8 }, (_, i) => openFrom(t, `127.0.51.${(i % 4) + 1}`));
    await Promise.all(held.map((c) => c.open));
    await vi.waitFor(async () => expect(await countOpen()).toBe(8), { interval: 5 });
    expect(await openFrom(t, '127.0.51.9').closed).toBe('');
    for (const c of held) c.socket.destroy();
    await vi.waitFor(async () => expect(await countOpen()).toBe(0), { interval: 5 });
    expect((await t.call('GET', '/health/live/', { from: '127.0.51.9' })).status).toBe(200);
  });

  test("a trusted proxy's connections are held only by the global cap", async () => {
    const p = await startServer({
      maxConnections: 8,
      maxConnectionsPerAddress: 2,
      trustedProxies: ['127.0.52.0/24'],
    });
    try {
      const held = Array.from({ length: 4 }, () => openFrom(p, '127.0.52.7'));
      await Promise.all(held.map((c) => c.open));
      expect((await p.call('GET', '/health/live/', { from: '127.0.52.7' })).status).toBe(200);
      for (const c of held) c.socket.destroy();
    } finally {
      await p.close();
    }
  });
});

describe('connection caps and the descriptor limit', () => {
  test.each([
    [1024, 448, 112],
    [20_000, 4096, 256],
    [200, 36, 9],
    [null, 448, 112],
  ])('a limit of %s open files gives caps of %i and %i per address', (limit, max, perAddress) => {
    const c = loadConfig({}, limit);
    expect([c.maxConnections, c.maxConnectionsPerAddress]).toEqual([max, perAddress]);
    expect(descriptorWarning(c.maxConnections, limit)).toBeNull();
  });

  test('caps set above what the limit holds are warned of at start; a cap per address above the global one is refused', () => {
    const c = loadConfig({ MAX_CONNECTIONS: '2000' }, 1024);
    expect(c.maxConnectionsPerAddress).toBe(256);
    expect(descriptorWarning(c.maxConnections, 1024)).toContain('ulimit -n');
    expect(descriptorWarning(c.maxConnections, 4200)).toBeNull();
    expect(() => loadConfig({ MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '101' }, 1024)).toThrow();
  });
});
