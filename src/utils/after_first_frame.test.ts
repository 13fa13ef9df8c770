import { afterFirstFrame as afterFrame } from './after_first_frame.web';

// The phone variant, by its own file name (the import resolver takes the web one first).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { afterFirstFrame: atOnce } = require('./after_first_frame.ts') as {
  afterFirstFrame: (work: () => void) => void;
};

describe('afterFirstFrame', () => {
  it('runs the work at once on a phone', () => {
    const work = jest.fn();
    atOnce(work);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work only after the next frame in a browser', () => {
    jest.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    const frame = jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    try {
      const work = jest.fn();
      afterFrame(work);
      jest.runOnlyPendingTimers();
      expect(work).not.toHaveBeenCalled();

      frames.shift()?.(0);
      expect(work).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
      expect(work).toHaveBeenCalledTimes(1);
    } finally {
      frame.mockRestore();
      jest.useRealTimers();
    }
  });
});
