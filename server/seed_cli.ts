/** npm run seed: rebuilds the demo catalogue in PANELORA_DATA_DIR (server/data unless set). */
import { readEnvironment } from './environment';
import { catalogueSummary, seedCatalogue } from './seed';

async function main(): Promise<void> {
  const { dataDir } = readEnvironment();
  const started = Date.now();
  await seedCatalogue(dataDir);
  const summary = catalogueSummary(dataDir);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `Seeded ${summary.series.length} series and ${summary.oneshots.length} one-shots into ${dataDir} in ${seconds} s.`,
  );
  console.log('A server that is already running keeps the old catalogue until it is restarted.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
