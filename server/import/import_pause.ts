/**
 * Loaded first into an import child by import_book.test.ts (node --import tsx --import this):
 * with PANELORA_TEST_PAUSE="copy:N" the import stops for good just before its Nth copy of a
 * picture into the data folder; with "move:N", before its Nth move of one inside it; with
 * "read:N", before its Nth read of one there (a move into a bucket reads the staged copy); the
 * import's scratch folder in the data folder does not count. It
 * writes "paused" to stdout first, so the test can kill it at that exact point.
 */
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { resolve, sep } from 'node:path';

const [operation = '', count = ''] = (process.env.PANELORA_TEST_PAUSE ?? '').split(':');
const dataDir = resolve(process.env.PANELORA_DATA_DIR ?? '') + sep;
const scratch = `${dataDir}import.scratch${sep}`;
let calls = 0;

/** Blocks the whole process, timers included: only a signal ends it. */
function pauseForGood(): void {
  fs.writeSync(1, 'paused\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
}

/** Counts the calls whose `path` argument is in the data folder, and pauses before the Nth. */
function countDataCalls(path: 0 | 1, call: (...args: never[]) => unknown) {
  return (...args: never[]): unknown => {
    const file = resolve(String(args[path]));
    if (file.startsWith(dataDir) && !file.startsWith(scratch) && ++calls === Number(count)) {
      pauseForGood();
    }
    return call(...args);
  };
}

if (operation === 'copy') {
  fs.copyFileSync = countDataCalls(1, fs.copyFileSync) as typeof fs.copyFileSync;
} else if (operation === 'move') {
  fs.renameSync = countDataCalls(0, fs.renameSync) as typeof fs.renameSync;
} else if (operation === 'read') {
  fs.readFileSync = countDataCalls(0, fs.readFileSync) as typeof fs.readFileSync;
}
syncBuiltinESMExports();
