// With TEST_DB=postgres the suite runs on PostgreSQL: a server of its own is started once for the
// run, unless TEST_DATABASE_URL names one (a superuser's URL; each test app makes a database there).
import { startPostgres } from '../../scripts/postgres.mjs';

export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.TEST_DB !== 'postgres' || process.env.TEST_DATABASE_URL) return undefined;
  const server = await startPostgres();
  process.env.TEST_DATABASE_URL = server.url;
  return () => server.stop();
}
