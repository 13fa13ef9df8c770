/*
 * Checks when the browser's hook says the moving slider is wanted: by time, after a touch, or
 * after a drag. The script loader is mocked, so a test can count fetches without loading any
 * screens, and the clock is faked because the hook works out its wait from the current time.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loadLaterScreens } from '../navigation/load_later_screens';
import { ADVANCE_MS } from './slider_frame';
import { MOTION_AHEAD_MS, useSliderMotion } from './slider_motion.web';

jest.mock('../navigation/load_later_screens', () => ({
  loadLaterScreens: jest.fn(() => Promise.resolve({})),
}));
const load = jest.mocked(loadLaterScreens);

beforeEach(() => {
  jest.useFakeTimers({ now: 1_000_000 });
  // Clears the recorded calls only; the mock goes on returning a resolved promise, which the hook
  // chains a catch on.
  load.mockClear();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe("the browser's slider motion", () => {
  it('is wanted a second before the first change is due, counted from when the slide was shown', () => {
    const shownAt = Date.now();
    const { result, rerender } = renderHook(
      ({ settled }: { settled: boolean }) => useSliderMotion(settled, shownAt),
      { initialProps: { settled: false } },
    );
    advance(500);
    expect(result.current.wanted).toBe(false);
    rerender({ settled: true });
    // The slide settles 500 ms after it was shown, so 1500 of the 2000 ms remain; this stops at
    // 1499, one short.
    advance(ADVANCE_MS - MOTION_AHEAD_MS - 500 - 1);
    expect(result.current.wanted).toBe(false);
    advance(1);
    expect(result.current.wanted).toBe(true);
  });

  it('fetches the script at once when the still slide is touched, and still takes over on time', () => {
    const shownAt = Date.now();
    const { result } = renderHook(() => useSliderMotion(true, shownAt));
    act(() => result.current.watch.onTouched?.());
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.wanted).toBe(false);
    advance(ADVANCE_MS - MOTION_AHEAD_MS);
    expect(result.current.wanted).toBe(true);
  });

  it('takes over at once when the still slide is dragged', () => {
    const { result } = renderHook(() => useSliderMotion(true, Date.now()));
    act(() => result.current.watch.onDragged?.());
    // No time is advanced here: the drag alone sets the flag.
    expect(result.current.wanted).toBe(true);
  });
});
