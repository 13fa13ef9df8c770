/**
 * npm run seed [-- --filler-books N]: rebuilds the demo catalogue in PANELORA_DATA_DIR
 * (server/data unless set), with N plain books more when asked.
 */
import { parseArgs } from 'node:util';

import { readEnvironment } from './environment';
import { configuredPictureStore, describePictureStorage } from './picture_storage';
import { catalogueSummary, seedCatalogue } from './seed';

function fillerBooks(argv: string[]): number {
  const { values } = parseArgs({ args: argv, options: { 'filler-books': { type: 'string' } } });
  const text = values['filler-books'] ?? '0';
  if (!/^[0-9]{1,7}$/.test(text))
    throw new Error(`--filler-books wants a whole number, not "${text}"`);
  return Number(text);
}

async function main(): Promise<void> {
  const { dataDir, pictureStorage } = readEnvironment();
  const started = Date.now();
  await seedCatalogue(dataDir, {
    fillerBooks: fillerBooks(process.argv.slice(2)),
    pictures: await configuredPictureStore(pictureStorage),
  });
  const summary = catalogueSummary(dataDir);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `Seeded ${summary.series.length} series and ${summary.oneshots.length} one-shots into ${dataDir} in ${seconds} s, the pictures into ${describePictureStorage(pictureStorage)}.`,
  );
  console.log('A server that is already running keeps the old catalogue until it is restarted.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
