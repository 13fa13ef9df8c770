/**
 * npm run catalogue -- import <folder> [--category series|oneshot] [--name NAME]
 *   [--description TEXT] [--keep-originals]
 *
 * Adds a book from a folder to the catalogue in PANELORA_DATA_DIR (server/data unless set).
 */
import { parseArgs } from 'node:util';

import { readEnvironment } from './environment';
import { ImportError, importBook } from '../import/import_book';
import { configuredPictureStore } from '../pictures/picture_storage';
import {
  PAGE_PART_RATIO,
  STORED_WIDTH,
  TALL_PAGE_RATIO,
  WORTH_REENCODING,
} from '../pictures/stored_pictures';

const USAGE = `usage: npm run catalogue -- import <folder> [--category series|oneshot] [--name NAME] [--description TEXT] [--keep-originals]

Adds the book in <folder> (a cover picture and one sub-folder of pages per episode) to the
catalogue in PANELORA_DATA_DIR (server/data unless set), or in the database of
PANELORA_DATABASE_URL with its pictures in PANELORA_DATA_DIR.

  --category series|oneshot  the book's category (series)
  --name NAME                its name (the folder's name)
  --description TEXT         its description (none)
  --keep-originals           store every picture exactly as it is. Without it, a cover is
                             stored at most ${STORED_WIDTH.cover} px wide and a page at most ${STORED_WIDTH.page} px, re-encoded
                             in its own format; a narrower picture is re-encoded only when that
                             saves ${WORTH_REENCODING * 100} % or more, and GIFs and animated pictures stay as they are;
                             a page taller than ${TALL_PAGE_RATIO} x its width is cut into pages at most
                             ${PAGE_PART_RATIO} x its width tall
  --help                     this text`;

async function main(argv: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        category: { type: 'string' },
        name: { type: 'string' },
        description: { type: 'string' },
        'keep-originals': { type: 'boolean' },
        help: { type: 'boolean' },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (parsed.values.help === true) {
    console.log(USAGE);
    return 0;
  }
  const [command, folder, ...extra] = parsed.positionals;
  if (command !== 'import' || folder === undefined || extra.length > 0) {
    console.error(USAGE);
    return 2;
  }
  try {
    const { dataDir, databaseUrl, pictureStorage } = readEnvironment();
    const { category, name, description } = parsed.values;
    const result = await importBook(dataDir, folder, {
      category,
      name,
      description,
      keepOriginals: parsed.values['keep-originals'],
      databaseUrl,
      pictures: await configuredPictureStore(pictureStorage),
    });
    const kind = result.categoryId === 1 ? 'series' : 'oneshot';
    console.log(
      `Imported "${result.name}" as book ${result.bookId} (${kind}): ${result.episodes} episodes, ${result.pages} pages.`,
    );
    return 0;
  } catch (error) {
    if (error instanceof ImportError) console.error(`Nothing imported: ${error.message}`);
    else console.error(`Import failed: ${String((error as Error).message ?? error)}`);
    return 1;
  }
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
