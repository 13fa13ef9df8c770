import { drawWhenReady } from './first_drawing_gate';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('drawWhenReady', () => {
  it('draws at once when there is nothing to wait for', () => {
    const draw = jest.fn();
    drawWhenReady(undefined, 100, draw);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fulfilled', (settle: { resolve: () => void; reject: () => void }) => settle.resolve()],
    ['rejected', (settle: { resolve: () => void; reject: () => void }) => settle.reject()],
  ])(
    'draws once when the wait settles %s before the time is up, not again later',
    async (_how, end) => {
      const draw = jest.fn();
      let settle = { resolve: () => {}, reject: () => {} };
      const ready = new Promise<void>((resolve, reject) => {
        settle = { resolve, reject: () => reject(new Error('no reply')) };
      });
      drawWhenReady(ready, 100, draw);
      jest.advanceTimersByTime(50);
      expect(draw).not.toHaveBeenCalled();
      end(settle);
      await Promise.resolve();
      await Promise.resolve();
      expect(draw).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(100);
      expect(draw).toHaveBeenCalledTimes(1);
    },
  );

  it('draws when the time is up without the wait, and not again when it settles', async () => {
    const draw = jest.fn();
    let resolve = () => {};
    drawWhenReady(new Promise<void>((r) => (resolve = r)), 100, draw);
    jest.advanceTimersByTime(99);
    expect(draw).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(draw).toHaveBeenCalledTimes(1);
    resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
