/*
 * Replays the curl commands printed in the README against a test server, so that the instructions
 * fail a test once they stop matching the API. The section is cut out when the module loads, its
 * shell block is parsed into requests, and those are sent with a test account's credentials. The
 * order in the README counts: the first command must be the sign-in and the second a call that
 * takes its token.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { account, startServer, TEST_PASSWORD, type TestServer } from './test/harness.ts';

/** The README's section on calling the API by hand. */
const section = (() => {
  // The path is relative, so the tests must run from the directory that holds the README.
  const readme = readFileSync('README.md', 'utf8');
  const start = readme.indexOf('## Calling the API');
  // Stops at the next heading of the same level; a "###" heading does not match and stays inside.
  const end = readme.indexOf('\n## ', start + 1);
  return start === -1 ? '' : readme.slice(start, end === -1 ? undefined : end);
})();

interface Curl {
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** The curl commands of the section's shell block, read as a shell would split them. */
function curls(text: string): Curl[] {
  const block = /```sh\n([\s\S]*?)```/.exec(text)?.[1] ?? '';
  return block
    .replace(/\\\n/g, ' ')
    .split('\n')
    .filter((line) => line.startsWith('curl '))
    .map((line) => {
      // A quoted word loses its quotes and keeps its spaces: -H 'X-Client: mobile' gives two
      // words, -H and X-Client: mobile. Only single quotes are understood.
      const words = [...line.matchAll(/'([^']*)'|(\S+)/g)].map((m) => m[1] ?? m[2]);
      const curl: Curl = { url: '', headers: {} };
      for (let i = 1; i < words.length; i++) {
        if (words[i] === '-H') {
          // The value is joined again on colons, so one that contains a colon stays whole.
          const [name, ...value] = words[++i].split(':');
          curl.headers[name.trim()] = value.join(':').trim();
        } else if (words[i] === '-d') curl.body = words[++i];
        else if (!words[i].startsWith('-')) curl.url = words[i];
      }
      return curl;
    });
}

let s: TestServer;
let phone: string;

beforeAll(async () => {
  s = await startServer();
  phone = (await account(s.ctx, 'VENUE_OWNER', 'Aziz')).phone;
});
afterAll(() => s.close());

/** Sends a command of the README to the test server, with this server's account in its body. */
function send({ url, headers, body }: Curl, swap: Record<string, string> = {}) {
  // Only the path is kept; the host comes from the test server.
  const path = new URL(url).pathname;
  let sent = body;
  if (sent) sent = JSON.stringify({ ...JSON.parse(sent), phone_number: phone, password: TEST_PASSWORD });
  return fetch(`${s.base}${path}`, {
    method: sent ? 'POST' : 'GET',
    headers: { ...headers, ...swap },
    body: sent,
  });
}

describe("the README's section on calling the API", () => {
  test('names the header a client must send, and the code of the refusal without it', () => {
    expect(section).toContain('X-Client: mobile');
    expect(section).toContain('unsupported_client');
  });

  test('its sign-in works as written, and its next call with the token it gives', async () => {
    const [login, venues] = curls(section);
    expect(login.headers).toMatchObject({ 'X-Client': 'mobile' });
    const signedIn = await send(login);
    expect(signedIn.status).toBe(200);
    const { access } = (await signedIn.json()) as { access: string };
    expect(access).toMatch(/^zna_/);
    const listed = await send(venues, { Authorization: `Bearer ${access}` });
    expect(listed.status).toBe(200);

    // The same sign-in succeeded above, so the missing header is the only difference that can
    // explain the refusal.
    const { 'X-Client': _, ...without } = login.headers;
    const refused = await send({ ...login, headers: without });
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('unsupported_client');
  });
});
