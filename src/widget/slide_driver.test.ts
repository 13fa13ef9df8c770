/*
 * Checks the slide driver's timing, wrap-around and drag rules without drawing anything. A
 * recording offset stands in for the platform's row, and fake timers drive the automatic changes,
 * so a test compares the exact list of moves and the slide indexes reported on landing. Positions
 * count the copy at the left end, so slide index 0 rests at position 1.
 */
import { SlideDriver, slideSlots, type SlideOffset } from './slide_driver';
import { ADVANCE_MS } from './slider_frame';

/** A row that records where it is sent and lands every glide at once. */
class RecordedOffset implements SlideOffset {
  at = 0;
  readonly moves: string[] = [];

  jump(position: number): void {
    this.at = position;
    this.moves.push(`jump ${position}`);
  }

  glide(position: number, _ms: number, done: (finished: boolean) => void): void {
    this.at = position;
    this.moves.push(`glide ${position}`);
    // Finishing inside the call means the driver's landing step, with any jump off a copy, has run
    // before glide returns, so tests need not advance the clock by the glide's length.
    done(true);
  }

  halt(at: (position: number) => void): void {
    at(this.at);
  }
}

function drive(count: number, width = 100) {
  const offset = new RecordedOffset();
  const settled: number[] = [];
  const driver = new SlideDriver(offset, 300, (index) => settled.push(index));
  driver.reset(count, width);
  // The reset has already jumped to the starting place and reported index 0; both lists are
  // emptied so that tests see only what follows.
  offset.moves.length = 0;
  settled.length = 0;
  return { offset, settled, driver };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SlideDriver', () => {
  it('moves on every few seconds and wraps from the last slide to the first without a jump back', () => {
    const { offset, settled } = drive(3);
    // The first change comes from a timeout at 3000 ms, which also starts the interval behind the
    // changes at 6000 and 9000.
    jest.advanceTimersByTime(ADVANCE_MS * 3);
    // Slides 1..3 sit at 1..3; 4 is the copy of the first, put back on 1 once landed.
    expect(offset.moves).toEqual(['glide 2', 'glide 3', 'glide 4', 'jump 1']);
    expect(settled).toEqual([1, 2, 0]);
  });

  it('stands still with one slide, and while the system asks for reduced motion', () => {
    const single = drive(1);
    jest.advanceTimersByTime(ADVANCE_MS * 2);
    expect(single.offset.moves).toEqual([]);

    const { offset, driver } = drive(3);
    driver.setAdvancing(false);
    jest.advanceTimersByTime(ADVANCE_MS * 2);
    expect(offset.moves).toEqual([]);
  });

  it.each<[string, number, number, string[], number[]]>([
    ['a short slow drag falls back', -30, -0.1, ['jump 1.3', 'glide 1'], [0]],
    ['a long slow drag moves on', -70, -0.1, ['jump 1.7', 'glide 2'], [1]],
    ['a short flick moves on', -20, -0.5, ['jump 1.2', 'glide 2'], [1]],
    [
      'a flick back from the first slide lands on the last',
      30,
      0.5,
      ['jump 0.7', 'glide 0', 'jump 3'],
      [2],
    ],
    ['a drag of two slides moves one', -250, -0.1, ['jump 3.5', 'glide 2'], [1]],
  ])('%s', (_name, dx, vx, moves, settledAt) => {
    // With a width of 100 the row starts at 1, and a drag to the left raises the position: -70
    // gives 1.7, which rounds to 2. Above the flick speed the direction decides instead, so -20 at
    // -0.5 takes 1.2 up to 2. A drag of -250 reaches 3.5 and rounds to 4, but is held to one slide
    // from the start, 2.
    const { offset, settled, driver } = drive(3);
    driver.dragStart();
    driver.dragMove(dx);
    driver.dragEnd(dx, vx);
    expect(offset.moves).toEqual(moves);
    expect(settled).toEqual(settledAt);
  });

  it('holds the automatic change during a drag and starts a full wait after it', () => {
    const { offset, driver } = drive(3);
    jest.advanceTimersByTime(ADVANCE_MS - 100);
    driver.dragStart();
    jest.advanceTimersByTime(ADVANCE_MS);
    expect(offset.moves).toEqual([]);
    // Letting go glides back to 1, which is cleared from the list below; landing then starts a
    // fresh 3000 ms interval, not the 100 ms left before the drag.
    driver.dragEnd(0, 0);
    offset.moves.length = 0;
    jest.advanceTimersByTime(ADVANCE_MS - 1);
    expect(offset.moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(offset.moves).toEqual(['glide 2']);
  });
});

describe('slideSlots', () => {
  it('lays out a copy of the last slide first and of the first last, for two or more', () => {
    expect(slideSlots(['a']).map((slot) => slot.key)).toEqual(['0']);
    expect(slideSlots(['a', 'b']).map((slot) => [slot.item, slot.index, slot.copy])).toEqual([
      ['b', 1, true],
      ['a', 0, false],
      ['b', 1, false],
      ['a', 0, true],
    ]);
  });
});
