/**
 * What every benchmark prints last: one line `RESULT {json}` that the runner turns into a
 * table row per figure. Figures are what the run measured; `target` says what it should
 * meet and `ok` whether it did (absent when a figure is only reported).
 */

export const RESULT_PREFIX = 'RESULT ';

export interface Figure {
  label: string;
  value: number;
  unit: string;
  target?: string;
  ok?: boolean;
}

export interface BenchResult {
  name: string;
  figures: Figure[];
  notes?: string[];
}

/** "1.23 x", "205 KB": the value rounded to the digits its size deserves, with its unit. */
export function formatValue(figure: Figure): string {
  const { value, unit } = figure;
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  const digits =
    magnitude < 0.1 ? 4 : unit === 'x' || magnitude < 10 ? 2 : magnitude >= 100 ? 0 : 1;
  const number = Number.isInteger(value) ? String(value) : value.toFixed(digits);
  return unit === '' ? number : `${number} ${unit}`;
}

/** Prints each figure readably, with its target, then the RESULT line for the runner. */
export function printResult(result: BenchResult): void {
  console.log('');
  for (const figure of result.figures) {
    const met = figure.ok === undefined ? '' : figure.ok ? ', met' : ', MISSED';
    const target = figure.target === undefined ? '' : ` (target ${figure.target}${met})`;
    console.log(`${figure.label}: ${formatValue(figure)}${target}`);
  }
  console.log(`${RESULT_PREFIX}${JSON.stringify(result)}`);
}

function isFigure(value: unknown): value is Figure {
  if (typeof value !== 'object' || value === null) return false;
  const figure = value as Record<string, unknown>;
  return (
    typeof figure.label === 'string' &&
    typeof figure.value === 'number' &&
    typeof figure.unit === 'string' &&
    (figure.target === undefined || typeof figure.target === 'string') &&
    (figure.ok === undefined || typeof figure.ok === 'boolean')
  );
}

/** The last well-formed RESULT line of a benchmark's output, if any. */
export function parseResult(output: string): BenchResult | undefined {
  for (const line of output.split('\n').reverse()) {
    const at = line.indexOf(RESULT_PREFIX);
    if (at === -1) continue;
    try {
      const parsed = JSON.parse(line.slice(at + RESULT_PREFIX.length)) as unknown;
      if (typeof parsed !== 'object' || parsed === null) continue;
      const { name, figures, notes } = parsed as Record<string, unknown>;
      if (typeof name !== 'string' || !Array.isArray(figures) || !figures.every(isFigure)) {
        continue;
      }
      const strings = Array.isArray(notes) ? notes.filter((n) => typeof n === 'string') : [];
      return { name, figures, ...(strings.length > 0 ? { notes: strings } : {}) };
    } catch {
      continue;
    }
  }
  return undefined;
}

/** True when the benchmark is asked for its fast smoke form (`--quick` or BENCH_QUICK=1). */
export function isQuick(argv: string[] = process.argv): boolean {
  return argv.includes('--quick') || process.env.BENCH_QUICK === '1';
}

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

/** Linear-interpolated quantile (q in 0..1) of a list of numbers; NaN for an empty list. */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  const low = sorted[below] ?? Number.NaN;
  const high = sorted[above] ?? Number.NaN;
  return low + (high - low) * (position - below);
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${bytes} B`;
}

/** Runs a benchmark's main and exits: 0 once it resolves, 1 (the error printed) when it throws. */
export function runMain(main: () => Promise<void>): void {
  exitWith(() => main().then(() => 0));
}

/** Runs a main that returns its exit code and exits with it (1 when it throws), whatever is still open. */
export function exitWith(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

/** A figure whose target is an upper bound. */
export function atMost(label: string, value: number, unit: string, limit: number): Figure {
  return { label, value, unit, target: `<= ${limit}`, ok: value <= limit };
}

export function atLeast(label: string, value: number, unit: string, limit: number): Figure {
  return { label, value, unit, target: `>= ${limit}`, ok: value >= limit };
}
