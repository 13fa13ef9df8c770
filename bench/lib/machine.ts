/*
 * Describes the computer and runtime in one plain object, starting the Chromium binary briefly to
 * ask its version.
 */
import { execFileSync } from 'node:child_process';
import { availableParallelism, cpus, platform, release, totalmem } from 'node:os';

import { findChromium } from '../../test/browser/chromium';

export interface Machine {
  cpus: number;
  cpuModel: string;
  /**
   * Rounded to one decimal: 16,500,000,000 bytes are 15.37 GiB, kept as 15.4.
   */
  memoryGiB: number;
  node: string;
  os: string;
  chromium: string;
}

function chromiumVersion(): string {
  const path = findChromium();
  if (path === undefined) return 'not found';
  try {
    // Blocks for at most 10 seconds; a timeout, a failed start or a non-zero exit throws, so the
    // description is still returned, with 'unknown' here.
    return execFileSync(path, ['--version'], { encoding: 'utf8', timeout: 10_000 }).trim();
  } catch {
    return 'unknown';
  }
}

export function describeMachine(): Machine {
  return {
    cpus: availableParallelism(),
    cpuModel: cpus()[0]?.model.trim() ?? 'unknown',
    memoryGiB: Math.round((totalmem() / 1024 ** 3) * 10) / 10,
    node: process.version,
    os: `${platform()} ${release()}`,
    chromium: chromiumVersion(),
  };
}
