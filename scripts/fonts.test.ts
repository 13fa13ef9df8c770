/*
 * Runs the font script with `--check` in a child process and asserts on the exit code and stderr
 * it leaves. One test checks the committed fonts; the other checks a scratch folder that holds one
 * good font and one broken one.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The fonts are made in a Node of their own: jest-expo's TextDecoder lacks the UTF-16 the font
// tools need.
function check(...folder: string[]): { status: number | null; stderr: string } {
  // `process.execPath` is the Node already running the tests, and importing tsx lets it load
  // TypeScript. Without a folder the script checks its default, `assets/fonts`.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'fonts.ts'), '--check', ...folder],
    { encoding: 'utf8' },
  );
  return { status: run.status, stderr: run.stderr };
}

describe('the fonts made from others', () => {
  it("are committed as today's sources make them", () => {
    expect(check()).toEqual({ status: 0, stderr: '' });
  });

  it('are reported when one is stale', () => {
    const folder = mkdtempSync(join(tmpdir(), 'fonts-'));
    try {
      // The good copy shows that only the broken file is named.
      copyFileSync(
        join(__dirname, '..', 'assets/fonts/zawgyi.woff2'),
        join(folder, 'zawgyi.woff2'),
      );
      writeFileSync(join(folder, 'material_icons.ttf'), Buffer.from('not the cut'));
      const { status, stderr } = check(folder);
      expect(status).toBe(1);
      expect(stderr.trim().split('\n')).toEqual([
        "material_icons.ttf is not what today's sources make: run npm run fonts",
      ]);
    } finally {
      rmSync(folder, { recursive: true });
    }
  });
});
