/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** The figures of one benchmark in bench/RESULTS.md (what `npm run bench` wrote), by name. */
function benchFigures(benchmark: string): Map<string, string> {
  const results = readFileSync(join(ROOT, 'bench', 'RESULTS.md'), 'utf8');
  const rows = results
    .split('\n')
    .map((line) => line.split('|').map((cell) => cell.trim()))
    .filter((cells) => cells[1] === benchmark);
  return new Map(rows.map((cells) => [cells[2] ?? '', cells[3] ?? '']));
}

/** A figure's value as the manual writes it: "1661 modules" as 1,661, "2.58 x" as 2.58 times. */
function asWritten(figures: Map<string, string>, name: string): string {
  const value = figures.get(name);
  if (value === undefined) throw new Error(`bench/RESULTS.md has no figure "${name}"`);
  const [number = '', unit = ''] = value.split(' ');
  if (unit === 'x') return `${number} times`;
  const amount = Number(number).toLocaleString('en-US');
  return unit === 'modules' ? amount : `${amount} ${unit}`;
}

describe("the benchmarks page's phone start-up figures", () => {
  it('are those of the last benchmark run', () => {
    const page = readFileSync(join(ROOT, 'docs', 'benchmarks.md'), 'utf8');
    const phone = benchFigures('phone_startup');
    const figure = (name: string) => asWritten(phone, name);
    expect(page).toContain(
      `${figure('app: modules run before the first screen (main page drawn)')} of the bundle's ` +
        `${figure('app: modules in the bundle')} (the bare Expo floor app runs ` +
        `${figure('floor: modules run before its first commit')} of its ` +
        `${figure('floor: modules in the bundle')}), ` +
        `${figure('app: modules run by registerComponent')} of them by the time the root ` +
        'component is registered',
    );
    expect(page).toContain(
      `The Hermes bytecode is ${figure('Android bytecode: app / floor')} the floor's ` +
        `(${figure('Android bytecode: app')} against ${figure('Android bytecode: floor')})`,
    );
  });
});
