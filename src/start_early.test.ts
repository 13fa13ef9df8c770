// The phones' early start (start_early.ts): the first screen is registered at once, and the
// Zawgyi detector is built at the first idle moment after it.

type StartEarly = typeof import('./start_early');
type MyanmarText = typeof import('./content/myanmar_text');

const zawgyi = '\u103B\u1019\u1014\u1039\u1019\u102C';
const unicode = '\u1019\u103C\u1014\u103A\u1019\u102C';

/** Both modules as a freshly started app has them: no detector built yet. */
function freshStart(): { startEarly: StartEarly; myanmarText: MyanmarText } {
  let modules: { startEarly: StartEarly; myanmarText: MyanmarText } | undefined;
  jest.isolateModules(() => {
    modules = {
      startEarly: jest.requireActual<StartEarly>('./start_early'),
      myanmarText: jest.requireActual<MyanmarText>('./content/myanmar_text'),
    };
  });
  if (modules === undefined) throw new Error('modules not loaded');
  return modules;
}

const scope = globalThis as { requestIdleCallback?: (callback: () => void) => number };
let idle: (() => void)[];

beforeEach(() => {
  idle = [];
  scope.requestIdleCallback = (callback) => idle.push(callback);
});

afterEach(() => {
  delete scope.requestIdleCallback;
});

describe('whenFirstScreenMayDraw on a phone', () => {
  it('draws at once and builds the detector only when the phone is next idle', () => {
    const { startEarly, myanmarText } = freshStart();
    const preparedWhileDrawing: boolean[] = [];

    startEarly.whenFirstScreenMayDraw(() => {
      preparedWhileDrawing.push(myanmarText.isMyanmarTextPrepared());
    });

    expect(preparedWhileDrawing).toEqual([false]);
    expect(myanmarText.isMyanmarTextPrepared()).toBe(false);
    expect(idle).toHaveLength(1);

    idle.forEach((callback) => callback());
    expect(myanmarText.isMyanmarTextPrepared()).toBe(true);
    expect(myanmarText.displayText(zawgyi)).toBe(unicode);
  });

  it('converts a Myanmar-script name drawn before the idle moment, which then changes nothing', () => {
    const { startEarly, myanmarText } = freshStart();
    startEarly.whenFirstScreenMayDraw(() => {});

    expect(myanmarText.displayText(zawgyi)).toBe(unicode);
    expect(myanmarText.isMyanmarTextPrepared()).toBe(true);

    idle.forEach((callback) => callback());
    expect(myanmarText.displayText(zawgyi)).toBe(unicode);
    expect(myanmarText.displayText(unicode)).toBe(unicode);
  });

  it('draws, and leaves the detector to the first name, where there are no idle callbacks', () => {
    delete scope.requestIdleCallback;
    const { startEarly, myanmarText } = freshStart();
    const draw = jest.fn();

    startEarly.whenFirstScreenMayDraw(draw);

    expect(draw).toHaveBeenCalledTimes(1);
    expect(myanmarText.isMyanmarTextPrepared()).toBe(false);
    expect(myanmarText.displayText(zawgyi)).toBe(unicode);
  });
});
