import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, type GestureResponderEvent } from 'react-native';

import { settings } from '../../config/settings';
import { lightTheme } from '../../theme';
import { fakeEpisode, fakeEpisodeBook } from '../../../jest/fixtures';
import type { BookData } from '../single_book/single_book_repsonse_ob';
import { ADVANCE_MS, CHANGE_MS, SliderWidget } from './slider_widget';

const episodes = ['Moon', 'Sun', 'Star'].map((name, index) =>
  fakeEpisode({ id: index + 1, name: `Episode ${index + 1}`, book: fakeEpisodeBook({ name }) }),
);

function renderSlider(list: readonly BookData[] = episodes, onOpen = jest.fn()) {
  render(<SliderWidget episodes={list} onOpen={onOpen} />);
  return onOpen;
}

/** The caption of the one slide exposed to accessibility, the one in view. */
function slideInView(): string {
  const buttons = screen.getAllByRole('button');
  expect(buttons).toHaveLength(1);
  return buttons[0]?.props.accessibilityLabel;
}

function wait(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** A one-finger touch that moved from `previous` to `x`, `t` ms into the gesture. */
function touchAt(x: number, t: number, startX: number, previous = x): GestureResponderEvent {
  const track = {
    touchActive: true,
    startPageX: startX,
    startPageY: 100,
    startTimeStamp: 1,
    currentPageX: x,
    currentPageY: 100,
    currentTimeStamp: t,
    previousPageX: previous,
    previousPageY: 100,
    previousTimeStamp: t,
  };
  return {
    nativeEvent: { touches: [{ pageX: x, pageY: 100 }], pageX: x, pageY: 100, timestamp: t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [track],
    },
  } as unknown as GestureResponderEvent;
}

/**
 * Drives the slider's responder handlers as the responder system would once it has given
 * the slider the touch: grant, moves, and release when `release` is set.
 */
function drag(moves: { x: number; t: number }[], release: boolean): void {
  const slider = screen.getByTestId('slider');
  const startX = 300;
  act(() => slider.props.onResponderGrant(touchAt(startX, 1, startX)));
  let last = { x: startX, t: 1 };
  for (const move of moves) {
    const from = last.x;
    act(() => slider.props.onResponderMove(touchAt(move.x, move.t, startX, from)));
    last = move;
  }
  if (release) act(() => slider.props.onResponderRelease(touchAt(last.x, last.t, startX)));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SliderWidget', () => {
  it.each([
    ['Moon', 'Episode 3', 'Moon-Episode 3'],
    ['Moon', undefined, 'Moon-'],
    [undefined, 'Episode 3', '-Episode 3'],
  ])('captions book %p and episode %p as %p on one line', (book, episode, caption) => {
    renderSlider([fakeEpisode({ name: episode, book: fakeEpisodeBook({ name: book }) })]);
    expect(slideInView()).toBe(caption);
    expect(screen.getByText(caption)).toHaveProp('numberOfLines', 1);
  });

  it.each([
    ['""', `${settings.apiBaseUrl}public/covers/moon.png`],
    ['', `${settings.apiBaseUrl}public/covers/moon.png`],
    ['https://cdn.test/moon.jpg', 'https://cdn.test/moon.jpg'],
  ])("shows the cover of the episode's book, globalImage %p as %p, whole", (global, uri) => {
    const book = fakeEpisodeBook({
      name: 'Moon',
      globalImage: global,
      localImage: 'covers/moon.png',
    });
    renderSlider([
      fakeEpisode({ book, name: 'Episode 3', globalImage: 'https://cdn.test/page-1.jpg' }),
    ]);
    // The picture is named by the caption it carries.
    const cover = screen.getByRole('image', { name: 'Moon-Episode 3' });
    expect(cover.props.source).toEqual([expect.objectContaining({ uri })]);
    expect(cover.props.contentFit).toBe('contain');
  });

  it('moves to the next slide every 3 s and wraps from the last to the first', () => {
    renderSlider();
    expect(slideInView()).toBe('Moon-Episode 1');
    wait(ADVANCE_MS - 1);
    expect(slideInView()).toBe('Moon-Episode 1');
    wait(1 + CHANGE_MS);
    expect(slideInView()).toBe('Sun-Episode 2');
    wait(ADVANCE_MS);
    expect(slideInView()).toBe('Star-Episode 3');
    wait(ADVANCE_MS);
    expect(slideInView()).toBe('Moon-Episode 1');
    wait(ADVANCE_MS);
    expect(slideInView()).toBe('Sun-Episode 2');
  });

  it('holds the automatic change while dragged and resumes once the slider has come to rest', () => {
    renderSlider();
    drag([{ x: 250, t: 400 }], false);
    wait(3 * ADVANCE_MS);
    expect(slideInView()).toBe('Moon-Episode 1');

    drag([{ x: 250, t: 400 }], true);
    wait(CHANGE_MS);
    expect(slideInView()).toBe('Moon-Episode 1');
    wait(ADVANCE_MS);
    expect(slideInView()).toBe('Sun-Episode 2');
  });

  it.each([
    ['a slow drag past half a slide to the left', 'Sun-Episode 2', [{ x: -200, t: 2000 }]],
    ['a quick flick to the left', 'Sun-Episode 2', [{ x: 250, t: 20 }]],
    ['a quick flick to the right, from the first slide', 'Star-Episode 3', [{ x: 350, t: 20 }]],
    ['a slow short drag', 'Moon-Episode 1', [{ x: 200, t: 2000 }]],
  ])('%s ends on %p', (_name, caption, moves) => {
    renderSlider();
    drag(moves, true);
    wait(CHANGE_MS);
    expect(slideInView()).toBe(caption);
  });

  it('opens the episode of the slide tapped', () => {
    const onOpen = renderSlider();
    wait(ADVANCE_MS + CHANGE_MS);
    fireEvent.press(screen.getByRole('button', { name: 'Sun-Episode 2' }));
    expect(onOpen).toHaveBeenCalledWith(episodes[1]);
  });

  it('rings the slide inside its edges while its control has the focus of a keyboard only', () => {
    renderSlider();
    const slide = screen.getByTestId('slide-0');
    const ring = () => screen.queryByTestId('slide-focus-ring');
    // The browser's `:focus-visible`: a focus the keyboard brought, not a press's.
    const focus = (byKeyboard: boolean) =>
      act(() => slide.props.onFocus({ target: { matches: () => byKeyboard } }));
    focus(false);
    expect(ring()).toBeNull();
    focus(true);
    expect(ring()).not.toBeNull();
    // Drawn within the slide, over its picture and caption, in the theme's two lines.
    expect(within(slide).getByTestId('slide-focus-ring')).toBe(ring());
    expect(ring()).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      borderColor: lightTheme.focusRingOuter,
      pointerEvents: 'none',
    });
    expect(screen.getByTestId('slide-focus-ring-inner')).toHaveStyle({
      borderColor: lightTheme.focusRingInner,
    });
    act(() => slide.props.onBlur({}));
    expect(ring()).toBeNull();
  });

  it.each([
    ['one episode', episodes.slice(0, 1), ['Moon-Episode 1']],
    ['no episodes', [], []],
  ])('with %s it stays put, 200 high', (_name, list, captions) => {
    renderSlider(list);
    expect(screen.getByTestId('slider')).toHaveStyle({ height: 200 });
    wait(3 * ADVANCE_MS);
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      captions,
    );
  });
});

describe('SliderWidget with reduced motion', () => {
  type MotionListener = (reduced: boolean) => void;
  const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
  // The overloads of addEventListener type its calls by their last overload alone.
  const addListener = AccessibilityInfo.addEventListener as unknown as jest.Mock<
    unknown,
    [string, MotionListener]
  >;

  /** Renders the slider while the system asks for reduced motion; returns its change event. */
  async function renderReduced(): Promise<MotionListener> {
    reduceMotion.mockResolvedValueOnce(true);
    renderSlider();
    await act(async () => {});
    const call = addListener.mock.calls.findLast(([event]) => event === 'reduceMotionChanged');
    if (call === undefined) throw new Error('no reduced-motion listener');
    return call[1];
  }

  it('does not advance by itself, a drag still moves it, and it resumes when motion is allowed', async () => {
    const changeMotion = await renderReduced();
    wait(4 * ADVANCE_MS);
    expect(slideInView()).toBe('Moon-Episode 1');

    drag([{ x: 100, t: 100 }], true);
    wait(CHANGE_MS);
    expect(slideInView()).toBe('Sun-Episode 2');
    wait(4 * ADVANCE_MS);
    expect(slideInView()).toBe('Sun-Episode 2');

    act(() => changeMotion(false));
    wait(ADVANCE_MS + CHANGE_MS);
    expect(slideInView()).toBe('Star-Episode 3');
  });
});
