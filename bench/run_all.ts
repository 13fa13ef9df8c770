/**
 * `npm run bench`: runs every benchmark in bench/ one after another and writes one table
 * of their figures, with the date and the machine, to bench/output/latest.md and
 * bench/RESULTS.md.
 *
 *   npm run bench                       every benchmark, full rounds
 *   npm run bench -- --quick            every benchmark in its fast smoke form (for CI);
 *                                       writes bench/output/latest.md only
 *   npm run bench -- bundle revisit     only the benchmarks named
 *
 * Each benchmark is a script that prints its figures and, last, a line
 * `RESULT {"name", "figures": [{label, value, unit, target?, ok?}]}` (lib/report.ts). A
 * script that prints no such line still gets its row, with the end of its output below the
 * table. The run fails (exit code 1) when a benchmark crashes or times out; a figure that
 * misses its target is shown as such in the table but does not fail the run.
 */
import { spawn, execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { describeMachine } from './lib/machine';
import { exitWith, formatValue, parseResult, type BenchResult, type Figure } from './lib/report';
import { BENCH_OUTPUT, ROOT } from './lib/web_export';

const BENCH_DIR = join(ROOT, 'bench');
const SELF = 'run_all.ts';
const TIMEOUT_MS = { full: 10 * 60 * 1000, quick: 5 * 60 * 1000 };
const TAIL_LINES = 12;

interface Run {
  name: string;
  seconds: number;
  exitCode: number | null;
  timedOut: boolean;
  result: BenchResult | undefined;
  tail: string[];
}

function benchmarks(only: string[]): string[] {
  const all = readdirSync(BENCH_DIR)
    .filter((name) => name.endsWith('.ts') && name !== SELF)
    .map((name) => name.slice(0, -'.ts'.length))
    .sort();
  if (only.length === 0) return all;
  const unknown = only.filter((name) => !all.includes(name));
  if (unknown.length > 0) {
    throw new Error(`no such benchmark: ${unknown.join(', ')} (have: ${all.join(', ')})`);
  }
  return all.filter((name) => only.includes(name));
}

let running: number | undefined;

// The benchmark runs in a process group of its own; an interrupt ends it too.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (running !== undefined) process.kill(-running, 'SIGTERM');
    process.exit(130);
  });
}

function runOne(name: string, quick: boolean): Promise<Run> {
  return new Promise((resolve) => {
    const started = Date.now();
    const args = ['--import', 'tsx', join(BENCH_DIR, `${name}.ts`), ...(quick ? ['--quick'] : [])];
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, ...(quick ? { BENCH_QUICK: '1' } : {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running = child.pid;
    let output = '';
    const keep = (to: NodeJS.WriteStream) => (chunk: Buffer) => {
      output += chunk.toString('utf8');
      to.write(chunk);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    let timedOut = false;
    const limitMs = quick ? TIMEOUT_MS.quick : TIMEOUT_MS.full;
    const timer = setTimeout(() => {
      timedOut = true;
      // The benchmark's own browser and server processes go with its process group.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }, limitMs);
    child.on('close', (exitCode) => {
      clearTimeout(timer);
      running = undefined;
      const tail = output
        .split('\n')
        .map((line) => line.trimEnd())
        .filter((line) => line !== '' && !line.startsWith('RESULT '))
        .slice(-TAIL_LINES);
      resolve({
        name,
        seconds: (Date.now() - started) / 1000,
        exitCode,
        timedOut,
        result: parseResult(output),
        tail,
      });
    });
  });
}

const status = (figure: Figure) =>
  figure.ok === undefined ? '' : figure.ok ? 'met' : '**missed**';
const escapeCell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

function gitRevision(): string {
  const git = (...args: string[]) =>
    execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
  try {
    const dirty = git('status', '--porcelain', '--untracked-files=no') !== '';
    return `${git('rev-parse', '--short', 'HEAD')}${dirty ? ' (with uncommitted changes)' : ''}`;
  } catch {
    return 'unknown';
  }
}

function renderTable(runs: Run[], args: string[], when: Date): string {
  const quick = args.includes('--quick');
  const machine = describeMachine();
  const lines = [
    `# Benchmark results${quick ? ' (quick smoke run: few rounds, not for comparison)' : ''}`,
    '',
    `- Date: ${when.toISOString().replace('T', ' ').slice(0, 16)} UTC`,
    `- Machine: ${machine.cpus} CPUs (${machine.cpuModel}), ${machine.memoryGiB} GiB memory, ${machine.os}`,
    `- Node ${machine.node}, ${machine.chromium}`,
    `- Revision: ${gitRevision()}`,
    `- Command: \`npm run bench${args.length > 0 ? ` -- ${args.join(' ')}` : ''}\``,
    '',
    'Ratios compare things measured side by side in the same run on this machine (A/B: ours',
    'over the reference named in the row); absolute times are for this machine only.',
    '',
    '| Benchmark | Figure | Value | Target | Status |',
    '| --- | --- | --- | --- | --- |',
  ];
  const unexplained: Run[] = [];
  for (const run of runs) {
    const failed = run.timedOut || run.exitCode !== 0;
    const failure = run.timedOut
      ? `timed out after ${run.seconds.toFixed(0)} s`
      : `exited with code ${String(run.exitCode)}`;
    if (run.result === undefined) {
      lines.push(
        `| ${run.name} | ${failed ? failure : 'no RESULT line (output below)'} | | | ${failed ? '**failed**' : ''} |`,
      );
      unexplained.push(run);
      continue;
    }
    for (const figure of run.result.figures) {
      lines.push(
        `| ${run.name} | ${escapeCell(figure.label)} | ${formatValue(figure)} | ${escapeCell(figure.target ?? '')} | ${status(figure)} |`,
      );
    }
    if (failed) {
      lines.push(`| ${run.name} | ${failure} after printing its figures | | | **failed** |`);
      unexplained.push(run);
    }
  }
  lines.push('', '| Benchmark | Seconds |', '| --- | --- |');
  for (const run of runs) lines.push(`| ${run.name} | ${run.seconds.toFixed(0)} |`);

  const notes = runs.flatMap((run) =>
    (run.result?.notes ?? []).map((note) => `- ${run.name}: ${note}`),
  );
  if (notes.length > 0) lines.push('', '## Notes', '', ...notes);
  for (const run of unexplained) {
    lines.push('', `## ${run.name}: end of its output`, '', '```', ...run.tail, '```');
  }
  lines.push('');
  return lines.join('\n');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const quick = args.includes('--quick');
  const only = args.filter((arg) => !arg.startsWith('--'));
  const when = new Date();
  const runs: Run[] = [];
  for (const name of benchmarks(only)) {
    console.log(`\n=== ${name}${quick ? ' (quick)' : ''} ===`);
    runs.push(await runOne(name, quick));
  }

  // Laid out as the repository's formatter would, so the committed table passes its check.
  const results = join(BENCH_DIR, 'RESULTS.md');
  const table = await format(renderTable(runs, args, when), {
    ...(await resolveConfig(results)),
    filepath: results,
  });
  mkdirSync(BENCH_OUTPUT, { recursive: true });
  const written = [join(BENCH_OUTPUT, 'latest.md')];
  // The committed table is only ever a full run of every benchmark.
  if (!quick && only.length === 0) written.push(results);
  for (const path of written) writeFileSync(path, table);
  console.log(`\n${table}`);
  console.log(`written: ${written.map((path) => relative(ROOT, path)).join(', ')}`);
  return runs.every((run) => run.exitCode === 0 && !run.timedOut) ? 0 : 1;
}

exitWith(main);
