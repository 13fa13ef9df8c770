/**
 * Where the app tells what went wrong in a reader's hands. Nothing is set up, loaded or sent
 * in a build without a crash-report address; with one, the reporter is started once the app
 * is under way (start_crash_reports), and a screen's crash before then is held until it is.
 */
export interface CrashReporter {
  /** A screen's guard caught what the screen threw while it was drawn. */
  screenCrashed(error: unknown, screen: string): void;
}

/** Crashes held while the reporter starts: a screen failing in a loop needs telling once. */
const HELD_AT_MOST = 5;

let reporter: CrashReporter | undefined;
let expected = false;
let held: [error: unknown, screen: string][] = [];

/** Crash reports are on in this build: crashes are held until the reporter is ready. */
export function expectCrashReporter(): void {
  expected = true;
}

/** The reporter is ready: what was held goes to it. */
export function reportTo(ready: CrashReporter): void {
  reporter = ready;
  const waiting = held;
  held = [];
  for (const [error, screen] of waiting) ready.screenCrashed(error, screen);
}

export function reportScreenCrash(error: unknown, screen: string): void {
  if (reporter !== undefined) reporter.screenCrashed(error, screen);
  else if (expected && held.length < HELD_AT_MOST) held.push([error, screen]);
}

/** Back to a build without crash reports (tests). */
export function forgetCrashReporter(): void {
  reporter = undefined;
  expected = false;
  held = [];
}
