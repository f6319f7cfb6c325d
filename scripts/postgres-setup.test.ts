/*
 * Checks, as a table, which of three outcomes the PostgreSQL plan gives for a machine's state:
 * ready, install or stop. The plan is computed from the state object alone, so the cases need
 * neither a database nor root rights. Where a row has a says text, the message must contain it.
 */
import { describe, expect, test } from 'vitest';
import { postgresPlan } from '../server/test/postgres-cluster.ts';

describe('what the test command does about PostgreSQL', () => {
  test.each([
    { state: { found: true, root: false, aptGet: false, serviceUser: false }, kind: 'ready' },
    { state: { found: true, root: true, aptGet: true, serviceUser: true }, kind: 'ready' },
    { state: { found: false, root: true, aptGet: true, serviceUser: false }, kind: 'install' },
    {
      state: { found: false, root: false, aptGet: true, serviceUser: false },
      kind: 'stop',
      says: 'sudo apt-get install -y postgresql',
    },
    {
      state: { found: false, root: true, aptGet: false, serviceUser: false },
      kind: 'stop',
      says: 'sudo apt-get install -y postgresql',
    },
    // initdb refuses root: as root, the cluster needs an account to run as.
    { state: { found: true, root: true, aptGet: true, serviceUser: false }, kind: 'stop', says: 'useradd' },
    // Somebody chose the programs: installing others would not help.
    {
      state: { found: false, configured: '/opt/none', root: true, aptGet: true, serviceUser: true },
      kind: 'stop',
      says: '/opt/none',
    },
  ])('$kind for $state', ({ state, kind, says }) => {
    const plan = postgresPlan(state);
    expect(plan.kind).toBe(kind);
    // Rows without says check the kind only. A ready plan has no message, so the expression gives
    // false there and the assertion fails.
    if (says) expect(plan.kind !== 'ready' && plan.say).toContain(says);
  });
});
