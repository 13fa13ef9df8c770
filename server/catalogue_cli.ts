/**
 * npm run catalogue -- import <folder> [--category series|oneshot] [--name NAME] [--description TEXT]
 *
 * Adds a book from a folder to the catalogue in PANELORA_DATA_DIR (server/data unless set).
 */
import { parseArgs } from 'node:util';

import { readEnvironment } from './environment';
import { ImportError, importBook } from './import_book';

const USAGE =
  'usage: npm run catalogue -- import <folder> [--category series|oneshot] [--name NAME] [--description TEXT]';

function main(argv: string[]): number {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        category: { type: 'string' },
        name: { type: 'string' },
        description: { type: 'string' },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const [command, folder, ...extra] = parsed.positionals;
  if (command !== 'import' || folder === undefined || extra.length > 0) {
    console.error(USAGE);
    return 2;
  }
  try {
    const { dataDir } = readEnvironment();
    const result = importBook(dataDir, folder, parsed.values);
    const category = result.categoryId === 1 ? 'series' : 'oneshot';
    console.log(
      `Imported "${result.name}" as book ${result.bookId} (${category}): ${result.episodes} episodes, ${result.pages} pages.`,
    );
    return 0;
  } catch (error) {
    if (error instanceof ImportError) console.error(`Nothing imported: ${error.message}`);
    else console.error(`Import failed: ${String((error as Error).message ?? error)}`);
    return 1;
  }
}

process.exitCode = main(process.argv.slice(2));
