import { useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { useReducedMotion } from '../utils/reduced_motion';
import type { SlideSlot } from './slide_slot';
import { ADVANCE_MS, CHANGE_MS } from './slider_frame';

/** A drag released faster than this (points per ms) moves on in its direction. */
export const FLICK_VELOCITY = 0.3;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Where the row of slides stands, in slides from its left end, and how it gets there: each
 * platform moves the row its own way.
 */
export interface SlideOffset {
  /** Puts the row at `position` at once, stopping any glide. */
  jump(position: number): void;
  /** Moves the row to `position` over `ms`; `done(false)` when something stopped it first. */
  glide(position: number, ms: number, done: (finished: boolean) => void): void;
  /** Stops a glide where it is; `at` gets the position it stopped at. */
  halt(at: (position: number) => void): void;
  /** The slider's width, for a row that is moved by points rather than by slides. */
  resize?(width: number): void;
}

/**
 * Moves a row of slides. With two slides or more the row is laid out as
 * [copy of the last, slide 1 … slide n, copy of the first], so that the change from the
 * last slide to the first (and a drag back from the first) runs on without a jump; on
 * landing on a copy the row is put back on the slide it copies.
 */
export class SlideDriver {
  private count = 0;
  private width = 1;
  private position = 0;
  private dragFrom = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private firstTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the first automatic change is due, until it or a drag has happened. */
  private firstDue: number | undefined;
  /** Off while the system asks for reduced motion; a drag still moves the slides. */
  private advancing = true;

  constructor(
    private readonly offset: SlideOffset,
    private readonly changeMs: number,
    private readonly onSettle: (index: number) => void,
  ) {}

  get looping(): boolean {
    return this.count > 1;
  }

  /** Starts over on the first slide, the first change coming after `firstIn` ms. */
  reset(count: number, width: number, firstIn = ADVANCE_MS): void {
    this.stop();
    this.count = count;
    this.resize(width);
    this.jump(this.looping ? 1 : 0);
    this.onSettle(0);
    this.firstDue = Date.now() + firstIn;
    this.resume();
  }

  resize(width: number): void {
    this.width = width;
    this.offset.resize?.(width);
  }

  setAdvancing(advancing: boolean): void {
    this.advancing = advancing;
    if (advancing) this.resume();
    else this.stop();
  }

  stop(): void {
    clearTimeout(this.firstTimer);
    clearInterval(this.timer);
    this.firstTimer = undefined;
    this.timer = undefined;
  }

  private resume(): void {
    this.stop();
    if (!this.looping || !this.advancing) return;
    const every = () => {
      this.firstDue = undefined;
      this.timer = setInterval(() => this.moveTo(this.position + 1), ADVANCE_MS);
    };
    if (this.firstDue === undefined) {
      every();
      return;
    }
    // The first change keeps its time from when the first slide was shown.
    this.firstTimer = setTimeout(
      () => {
        every();
        this.moveTo(this.position + 1);
      },
      Math.max(0, this.firstDue - Date.now()),
    );
  }

  private jump(position: number): void {
    this.position = position;
    this.offset.jump(position);
  }

  private moveTo(position: number, then?: () => void): void {
    this.offset.glide(position, this.changeMs, (finished) => {
      if (!finished) return;
      if (position === 0) this.jump(this.count);
      else if (position === this.count + 1) this.jump(1);
      else this.position = position;
      this.onSettle(this.position - 1);
      then?.();
    });
  }

  /** Where the row stands during a drag that has moved it `dx` points. */
  private dragged(dx: number): number {
    return clamp(this.dragFrom - dx / this.width, 0, this.count + 1);
  }

  dragStart(): void {
    this.stop();
    this.firstDue = undefined;
    this.dragFrom = this.position;
    this.offset.halt((position) => {
      this.dragFrom = position;
    });
  }

  dragMove(dx: number): void {
    this.offset.jump(this.dragged(dx));
  }

  dragEnd(dx: number, vx: number): void {
    const reached = this.dragged(dx);
    const from = Math.round(this.dragFrom);
    let target = Math.round(reached);
    if (Math.abs(vx) > FLICK_VELOCITY) target = vx < 0 ? Math.ceil(reached) : Math.floor(reached);
    this.moveTo(clamp(target, from - 1, from + 1), () => this.resume());
  }
}

/** The row's places for `items`: with two or more, a copy of the last first and of the first last. */
export function slideSlots<T>(items: readonly T[]): SlideSlot<T>[] {
  const count = items.length;
  const slots: SlideSlot<T>[] = items.map((item, index) => ({
    key: String(index),
    item,
    index,
    copy: false,
  }));
  const last = items[count - 1];
  const first = items[0];
  if (count > 1 && last !== undefined && first !== undefined) {
    slots.unshift({ key: 'copy-of-last', item: last, index: count - 1, copy: true });
    slots.push({ key: 'copy-of-first', item: first, index: 0, copy: true });
  }
  return slots;
}

/**
 * A moving slider's driver over `offset`, for a list of `count` slides first shown at
 * `shownAt`: the slide in view, and the width to lay the row out at (`setWidth` from the
 * slider's layout).
 */
export function useSlideDriver(offset: SlideOffset, count: number, shownAt: number) {
  const windowWidth = useWindowDimensions().width;
  const [width, setWidth] = useState(windowWidth);
  const [current, setCurrent] = useState(0);
  const [driver] = useState(() => new SlideDriver(offset, CHANGE_MS, setCurrent));
  const firstList = useRef(true);

  useEffect(() => {
    // The first list keeps the time of the still slide; a new list starts a full wait.
    const firstIn = firstList.current ? ADVANCE_MS - (Date.now() - shownAt) : ADVANCE_MS;
    firstList.current = false;
    driver.reset(count, width, firstIn);
    return () => driver.stop();
    // A new width keeps the slide in view; only a new list starts over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [driver, count]);

  useEffect(() => driver.resize(width), [driver, width]);

  const reducedMotion = useReducedMotion();
  useEffect(() => driver.setAdvancing(!reducedMotion), [driver, reducedMotion]);

  return { driver, current, width, setWidth };
}
