/** @jest-environment node */
// How the bundle's last statements start the app: at once on a phone, in a microtask in a
// browser (before anything else the page does next).

type Statement = (moduleId: number, globalPrefix: string) => string;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  serializer: { getRunModuleStatement: Statement };
};

/** Runs the statements that start modules 59 and 0 where `document` and `queueMicrotask` are as given. */
function runStatements(scope: { document?: object; queueMicrotask?: (task: () => void) => void }) {
  const ran: string[] = [];
  const code = [59, 0].map((id) => config.serializer.getRunModuleStatement(id, '')).join('\n');
  const run = new Function('document', 'queueMicrotask', '__r', code) as (
    document: object | undefined,
    queueMicrotask: ((task: () => void) => void) | undefined,
    require: (id: number) => void,
  ) => void;
  run(scope.document, scope.queueMicrotask, (id) => ran.push(`module ${id}`));
  ran.push('bundle ended');
  return ran;
}

describe('the statements that start the app', () => {
  it.each([
    ['a phone (no document)', {}],
    ['a browser without queueMicrotask', { document: {} }],
  ])('run it while the bundle runs on %s', (_name, scope) => {
    expect(runStatements(scope)).toEqual(['module 59', 'module 0', 'bundle ended']);
  });

  it('run it in a browser in microtasks right after the bundle, in order', async () => {
    const ran = runStatements({ document: {}, queueMicrotask });
    expect(ran).toEqual(['bundle ended']);
    setTimeout(() => ran.push('next task'), 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual(['bundle ended', 'module 59', 'module 0', 'next task']);
  });
});
