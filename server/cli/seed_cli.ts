/**
 * npm run seed [-- --filler-books N] [-- --unless-seeded]: rebuilds the demo catalogue in
 * PANELORA_DATA_DIR (server/data unless set), or in the database of PANELORA_DATABASE_URL with
 * its pictures in PANELORA_DATA_DIR, with N plain books more when asked. --unless-seeded keeps
 * a catalogue that is there already (a deployment's one-off seed, run at every start).
 */
import { parseArgs } from 'node:util';

import { readEnvironment } from './environment';
import { catalogueExists } from '../catalogue/open_catalogue';
import { configuredPictureStore, describePictureStorage } from '../pictures/picture_storage';
import { seedCatalogue } from '../seed/seed';

function seedOptions(argv: string[]): { fillerBooks: number; unlessSeeded: boolean } {
  const { values } = parseArgs({
    args: argv,
    options: { 'filler-books': { type: 'string' }, 'unless-seeded': { type: 'boolean' } },
  });
  const text = values['filler-books'] ?? '0';
  if (!/^[0-9]{1,7}$/.test(text))
    throw new Error(`--filler-books wants a whole number, not "${text}"`);
  return { fillerBooks: Number(text), unlessSeeded: values['unless-seeded'] === true };
}

async function main(): Promise<void> {
  const { dataDir, databaseUrl, pictureStorage } = readEnvironment();
  const { fillerBooks, unlessSeeded } = seedOptions(process.argv.slice(2));
  if (unlessSeeded && (await catalogueExists({ dataDir, databaseUrl }))) {
    console.log('A catalogue is there already: it is kept (--unless-seeded).');
    return;
  }
  const started = Date.now();
  const seeded = await seedCatalogue(dataDir, {
    fillerBooks,
    databaseUrl,
    pictures: await configuredPictureStore(pictureStorage),
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const where = databaseUrl === undefined ? dataDir : 'the database';
  console.log(
    `Seeded ${seeded.series} series and ${seeded.oneshots} one-shots into ${where} in ${seconds} s, the pictures into ${describePictureStorage(pictureStorage)}.`,
  );
  console.log(
    databaseUrl === undefined
      ? 'A server that is already running keeps the old catalogue until it is restarted.'
      : 'Running servers follow the new catalogue within a moment.',
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
