/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..');

// Each arrow the lint rule refuses, as one import in a file of the folder it starts from.
const REFUSED = [
  ['src/widget/probe.tsx', '../page/single_book/single_book_page', 'A widget knows no screen'],
  ['src/widget/probe.tsx', '../navigation/routes', 'A widget knows no screen and no navigator'],
  ['src/utils/probe.ts', '../services/storage/device_storage', "know none of the system's"],
  ['src/probe.ts', '../server/http/app', 'The app never imports the server'],
  ['src/content/probe.ts', '../../server/http/app', 'The app never imports the server'],
  ['server/probe.ts', '../src/navigation/routes', 'The server imports from the app only'],
  ['server/deeper/probe.ts', '../../src/services/share/share', 'The server imports from the app'],
] as const;

// What the server does take from the app.
const ALLOWED = [
  ['server/probe.ts', '../src/config/settings'],
  ['server/deeper/probe.ts', '../../src/page/home_page/home_response_ob'],
  ['server/probe.ts', '../src/content/json/json_value'],
  ['src/page/probe.tsx', '../navigation/open_episode'],
] as const;

/**
 * The lint rule's messages for each probe: a one-line file importing `from`, linted as if it
 * stood at `file`. ESLint loads its configuration with a dynamic import, which jest's module
 * sandbox refuses, so one child process lints them all.
 */
function directionMessages(probes: readonly (readonly [string, string])[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const probes = JSON.parse(process.argv[1]);
    const eslint = new ESLint({ cwd: process.cwd() });
    Promise.all(probes.map(async ([file, from]) => {
      const [result] = await eslint.lintText("export * from '" + from + "';\\n", { filePath: file });
      return result.messages
        .filter((message) => message.ruleId === 'import/no-restricted-paths')
        .map((message) => message.message);
    })).then((messages) => process.stdout.write(JSON.stringify(messages)));
  `;
  const output = execFileSync(process.execPath, ['-e', script, JSON.stringify(probes)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[][];
}

/** Whether a probe's import names a module that is there: the rule says nothing of one that is not. */
function leadsToModule([file, from]: readonly [string, string]): boolean {
  const target = join(ROOT, dirname(file), from);
  return ['.ts', '.tsx'].some((extension) => existsSync(target + extension));
}

describe('the import directions', () => {
  it('probe modules that are there', () => {
    const probes = [...REFUSED.map(([file, from]) => [file, from] as const), ...ALLOWED];
    expect(probes.filter((probe) => !leadsToModule(probe))).toEqual([]);
  });

  it('refuse each arrow against them, naming the direction, and let the named ones through', () => {
    const refused = directionMessages(REFUSED.map(([file, from]) => [file, from] as const));
    REFUSED.forEach(([file, from, says], index) => {
      expect({ file, from, messages: refused[index] }).toEqual({
        file,
        from,
        messages: [expect.stringContaining(says)],
      });
    });
    expect(directionMessages(ALLOWED)).toEqual(ALLOWED.map(() => []));
  });
});
