import { findPostgresBin, postgresPlan, postgresState } from '../server/test/postgres-cluster.ts';
import { followPlan, hasAptGet } from './debian-package.ts';

// Run by `npm test` before the unit and backend suites: the backend suite runs on PostgreSQL too,
// on a throwaway cluster of the machine's own programs.
followPlan(postgresPlan({ ...postgresState(), aptGet: hasAptGet() }), 'postgresql');
if (!findPostgresBin()) {
  console.error(
    'apt-get installed postgresql, but no initdb of version 15 or newer is in /usr/lib/postgresql.',
  );
  process.exit(1);
}
