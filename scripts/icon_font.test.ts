/*
 * Runs the icon font script with `--check` in a child process and reads the verdict from its exit
 * code and stderr, first for the committed font and then for a file of junk bytes.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The cut runs in its own Node: jest-expo's TextDecoder lacks the UTF-16 the font tools need.
function check(...font: string[]): { status: number | null; stderr: string } {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'icon_font.ts'), '--check', ...font],
    { encoding: 'utf8' },
  );
  return { status: run.status, stderr: run.stderr };
}

describe('the icon font the app ships', () => {
  it('is the cut of the glyphs the app draws', () => {
    expect(check()).toEqual({ status: 0, stderr: '' });
  });

  it('is reported when it is not', () => {
    const folder = mkdtempSync(join(tmpdir(), 'icon-font-'));
    try {
      const stale = join(folder, 'stale.ttf');
      writeFileSync(stale, Buffer.from('not the cut'));
      // Only part of the message is matched, because it begins with the path of the checked file,
      // and that has a random folder name.
      expect(check(stale)).toMatchObject({
        status: 1,
        stderr: expect.stringContaining('run npm run icon-font'),
      });
    } finally {
      rmSync(folder, { recursive: true });
    }
  });
});
