/**
 * Runs a group of tests on each catalogue engine: SQLite in the data folder, and PostgreSQL on
 * a cluster this test file starts (postgres_cluster.ts) when PostgreSQL is installed. Without
 * it the PostgreSQL cases are skipped with a warning, and fail instead when
 * PANELORA_REQUIRE_POSTGRES=1 (as CI sets it).
 */
import type { CatalogueLocation } from '../catalogue/open_catalogue';
import {
  postgresUnavailable,
  startPostgresCluster,
  type PostgresCluster,
} from '../catalogue/postgres_cluster';

export interface EngineUnderTest {
  name: 'SQLite' | 'PostgreSQL';
  /** Where a catalogue with its pictures in `dataDir` lives: its file, or a new database. */
  location(dataDir: string): Promise<CatalogueLocation>;
}

export const SQLITE: EngineUnderTest = {
  name: 'SQLite',
  location: (dataDir) => Promise.resolve({ dataDir }),
};

/** Defines `define`'s tests with a running cluster, or skips them, loudly, without one. */
export function describeOnPostgres(
  title: string,
  define: (cluster: () => PostgresCluster) => void,
): void {
  const unavailable = postgresUnavailable();
  if (unavailable !== undefined) {
    if (process.env.PANELORA_REQUIRE_POSTGRES === '1') {
      throw new Error(`PANELORA_REQUIRE_POSTGRES=1, but ${unavailable}`);
    }
    console.warn(`SKIPPED "${title}": ${unavailable}. Install PostgreSQL to run these.`);
    describe.skip(title, () =>
      define(() => {
        throw new Error(unavailable);
      }),
    );
    return;
  }
  describe(title, () => {
    let cluster: PostgresCluster | undefined;
    beforeAll(async () => {
      cluster = await startPostgresCluster();
    }, 60_000);
    afterAll(() => cluster?.stop());
    define(() => {
      if (cluster === undefined) throw new Error('the PostgreSQL cluster did not start');
      return cluster;
    });
  });
}

/** `define` once on SQLite and once on PostgreSQL, each in a describe of its own. */
export function describeEachEngine(title: string, define: (engine: EngineUnderTest) => void): void {
  describe(`${title} (SQLite)`, () => define(SQLITE));
  describeOnPostgres(`${title} (PostgreSQL)`, (cluster) =>
    define({
      name: 'PostgreSQL',
      location: async (dataDir) => ({ dataDir, databaseUrl: await cluster().createDatabase() }),
    }),
  );
}
