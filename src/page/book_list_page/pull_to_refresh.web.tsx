import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';
import type { PullToRefreshProps } from './pull_to_refresh_types';

/** Header height at which a released pull refreshes, and the most it can be pulled. */
const TRIGGER = 64;
const MAX_PULL = 120;
/** The header follows the finger at half its travel. */
const RESISTANCE = 0.5;
/** A mouse that moved further than this is a drag, and its click is not a tap. */
const CLICK_SLOP = 8;
const SETTLE_MS = 180;

type Phase = 'idle' | 'pulling' | 'armed';

/** Is every scrolling element between `target` and `root` at its top? */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  let element = target instanceof Element ? target : null;
  while (element !== null && element !== root.parentElement) {
    if (element.scrollTop > 0) return false;
    element = element.parentElement;
  }
  return true;
}

/**
 * Web: react-native-web has no pull gesture, so this does the pulling itself. A touch or
 * mouse drag downwards that starts with the list at its top shows the header above the
 * list; released past the trigger height it calls `onRefresh`.
 */
export function PullToRefresh({ refreshing, onRefresh, renderList }: PullToRefreshProps) {
  const rootRef = useRef<View>(null);
  const headerRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });
  // The pull's own changes of phase do not redraw the list.
  const list = useMemo(() => renderList(undefined), [renderList]);

  const offsetRef = useRef<(distance: number, animated: boolean) => void>(() => {});

  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    const header = headerRef.current as unknown as HTMLElement | null;
    const content = contentRef.current as unknown as HTMLElement | null;
    if (root === null || header === null || content === null) return;

    const offset = (distance: number, animated: boolean) => {
      const transition = animated ? `${SETTLE_MS}ms ease-out` : 'none';
      header.style.transition = animated ? `height ${transition}` : 'none';
      content.style.transition = animated ? `transform ${transition}` : 'none';
      header.style.height = `${distance}px`;
      content.style.transform = distance === 0 ? '' : `translateY(${distance}px)`;
    };
    offsetRef.current = offset;

    let startY: number | undefined;
    let distance = 0;
    let moved = 0;
    let suppressClick = false;

    const start = (y: number, target: EventTarget | null) => {
      startY = !latest.current.refreshing && atTop(target, root) ? y : undefined;
      distance = 0;
      moved = 0;
    };
    /** Returns true while the gesture is a pull (and the page must not scroll). */
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      const travel = y - startY;
      moved = Math.max(moved, Math.abs(travel));
      if (travel <= 0) {
        if (distance > 0) {
          distance = 0;
          offset(0, false);
          setPhase('idle');
        }
        return false;
      }
      distance = Math.min(MAX_PULL, travel * RESISTANCE);
      offset(distance, false);
      setPhase(distance >= TRIGGER ? 'armed' : 'pulling');
      return true;
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      const armed = distance >= TRIGGER;
      distance = 0;
      setPhase('idle');
      offset(latest.current.refreshing ? TRIGGER : 0, true);
      if (armed) latest.current.onRefresh();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined) {
        end();
        return;
      }
      start(touch.clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch !== undefined && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (moved > CLICK_SLOP) {
        // The click that follows this mouse-up ends a drag, not a tap on a tile.
        suppressClick = true;
        setTimeout(() => {
          suppressClick = false;
        }, 0);
      }
      end();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      start(event.clientY, event.target);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    // A mouse pull that starts on a cover must not turn into dragging the picture away.
    const onDragStart = (event: DragEvent) => {
      if (startY !== undefined) event.preventDefault();
    };
    const onClickCapture = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('mousedown', onMouseDown);
    root.addEventListener('click', onClickCapture, true);
    root.addEventListener('dragstart', onDragStart);
    return () => {
      root.removeEventListener('dragstart', onDragStart);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('mousedown', onMouseDown);
      root.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  useEffect(() => {
    offsetRef.current(refreshing ? TRIGGER : 0, true);
  }, [refreshing]);

  const { accent, secondaryText } = useTheme();
  const texts = useTexts().grid;
  const label = refreshing
    ? texts.refreshing
    : phase === 'armed'
      ? texts.releaseToRefresh
      : texts.pullToRefresh;

  return (
    <View ref={rootRef} style={styles.root}>
      <View ref={headerRef} style={styles.header} testID="pull-header">
        <View style={styles.headerContent}>
          {refreshing && <ActivityIndicator size="small" color={accent} />}
          <AppText style={[styles.headerText, { color: secondaryText }]}>{label}</AppText>
        </View>
      </View>
      <View ref={contentRef} style={styles.content}>
        {list}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 0,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  headerContent: {
    height: TRIGGER,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  headerText: { fontSize: 13 },
  content: { flex: 1 },
});
