/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, utimesSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

import { makeScratch, removeDeadScratch, scratchPath } from './import_staging';
import { tempDir } from '../testing/test_support';

describe('the scratch of imports in the data folder', () => {
  it('keeps a running import’s and removes those of imports that ended', () => {
    const data = tempDir('scratch');
    try {
      const now = Date.now();
      const here = encodeURIComponent(hostname());
      // spawnSync returns only after the child has exited, so this is a real process id that no
      // longer belongs to a running import.
      const ended = spawnSync(process.execPath, ['-e', '']).pid;
      const folders: [string, number, boolean][] = [
        // name, age in hours, kept
        [`${here}~${ended}~a1`, 0, false],
        [`${here}~not-a-pid~b2`, 0, false],
        ['another-machine~1~c3', 23, true],
        ['another-machine~1~d4', 25, false],
      ];
      for (const [name, hours] of folders) {
        const path = join(scratchPath(data.path), name);
        mkdirSync(path, { recursive: true });
        // utimesSync takes seconds, hence the division. The ages 23 and 25 sit either side of the
        // 24-hour limit for another machine's folders; this machine's entries have age 0, so only
        // their process id can condemn them.
        const at = (now - hours * 3_600_000) / 1000;
        utimesSync(path, at, at);
      }
      // Named with this test's own live process id, so it must survive, and it keeps the parent
      // folder from being removed as empty.
      const mine = makeScratch(data.path);
      removeDeadScratch(data.path, now);
      expect(readdirSync(scratchPath(data.path)).sort()).toEqual(
        [
          mine.split('/').at(-1),
          ...folders.filter(([, , kept]) => kept).map(([name]) => name),
        ].sort(),
      );
      expect(existsSync(mine)).toBe(true);
    } finally {
      data.remove();
    }
  });
});
