/*
 * A test fails on a console.error or console.warn it did not declare, so a green run stays
 * quiet and a real warning stands out. console.log is held back per test and printed only
 * when the test fails on its console. A test declares what it causes with `expectConsole`,
 * which also asserts that it happened. Tests that stub console themselves
 * (jest.spyOn(console, ...).mockImplementation) consume their calls: the stub sits in front
 * of the guard, and jest.restoreAllMocks puts the guard back.
 */
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn' | 'log';

export interface AllowedConsole {
  level: ConsoleLevel;
  message: RegExp;
  reason: string;
}

interface Expected {
  level: ConsoleLevel;
  message: RegExp;
  seen: number;
  /** Whether the test fails when no such call came. */
  required: boolean;
}

interface Call {
  level: ConsoleLevel;
  text: string;
}

interface GuardState {
  /** What console's functions were before the running test. */
  before: Pick<Console, ConsoleLevel>;
  allowed: readonly AllowedConsole[];
  expected: Expected[];
  calls: Call[];
}

// Kept on the global object: tests that reset the module registry still reach the same guard.
const KEY = Symbol.for('panelora.consoleGuard');
const scope = globalThis as { [KEY]?: GuardState };

function state(): GuardState {
  scope[KEY] ??= {
    before: { error: console.error, warn: console.warn, log: console.log },
    allowed: [],
    expected: [],
    calls: [],
  };
  return scope[KEY];
}

const LEVELS: readonly ConsoleLevel[] = ['error', 'warn', 'log'];

/** Library noise every test tolerates: the one list, kept in jest/setup.tsx with its reasons. */
export function allowConsole(allowed: readonly AllowedConsole[]): void {
  state().allowed = allowed;
}

/** Installs the guard's per-test hooks (from a setupFilesAfterEnv file). */
export function installConsoleGuard(): void {
  beforeEach(() => {
    const guard = state();
    guard.expected = [];
    guard.calls = [];
    for (const level of LEVELS) {
      guard.before[level] = console[level];
      // A stub the file installed for all its tests (in beforeAll) already consumes the calls.
      if (jest.isMockFunction(console[level])) continue;
      console[level] = (...args: unknown[]) => {
        guard.calls.push({ level, text: format(...args) });
      };
    }
  });

  afterEach(() => {
    const guard = state();
    for (const level of LEVELS) console[level] = guard.before[level];
    const unexpected: Call[] = [];
    for (const call of guard.calls) {
      const wanted = guard.expected.find(
        (e) => e.level === call.level && e.message.test(call.text),
      );
      if (wanted !== undefined) wanted.seen += 1;
      else if (call.level === 'log') continue;
      else if (guard.allowed.some((a) => a.level === call.level && a.message.test(call.text))) {
        continue;
      } else unexpected.push(call);
    }
    const missing = guard.expected.filter((e) => e.required && e.seen === 0);
    if (unexpected.length === 0 && missing.length === 0) return;
    const lines = [
      ...unexpected.map((c) => `unexpected console.${c.level}: ${c.text}`),
      ...missing.map((e) => `expected console.${e.level} matching ${String(e.message)}, none came`),
      ...guard.calls.filter((c) => c.level === 'log').map((c) => `console.log: ${c.text}`),
    ];
    throw new Error(lines.join('\n'));
  });
}

/**
 * Declares that the running test causes a console call at `level` matching `message`:
 * such calls pass, and the test fails if none comes.
 */
export function expectConsole(level: ConsoleLevel, message: RegExp): void {
  state().expected.push({ level, message, seen: 0, required: true });
}

/**
 * Lets the running test make console calls at `level` matching `message` without asserting
 * that any comes: for what a test may or may not cause before it ends (a request to an
 * address nobody answers failing after the last assertion).
 */
export function permitConsole(level: ConsoleLevel, message: RegExp): void {
  state().expected.push({ level, message, seen: 0, required: false });
}
