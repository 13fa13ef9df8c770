/*
 * Checks the lazily loaded browser slider with a loader that succeeds and one that fails. Each
 * case renders it under Suspense, lets the loader's promise settle, and then tells the moving
 * slider from the still one by whether a second slide exists.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text, View } from 'react-native';

import type { LaterScreens } from '../navigation/load_later_screens';
import { laterMovingSlider } from './moving_slider_later.web';

function renderLater(load: () => Promise<LaterScreens>) {
  // A new lazy component for each call, because React keeps a lazy component's first outcome and
  // one case would otherwise decide the next.
  const MovingSlider = laterMovingSlider(load);
  // Under a host view: the test renderer loses a root that is itself suspended.
  render(
    <View>
      <Suspense fallback={<Text>waiting</Text>}>
        <MovingSlider
          items={['Moon', 'Sun']}
          renderSlide={(name: string) => <Text>{name}</Text>}
          shownAt={Date.now()}
          testID="slider"
        />
      </Suspense>
    </View>,
  );
}

describe("the browser's moving slider, fetched with the later screens", () => {
  it('is the moving slider once the script is in', async () => {
    const load = jest.fn(async () =>
      jest.requireActual<LaterScreens>('../navigation/later_screens'),
    );
    renderLater(load);
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    // An empty async act lets the pending promises settle and React draw the result.
    await act(async () => {});
    // Only the moving row has a second slide.
    expect(screen.getByTestId('slide-1', { includeHiddenElements: true })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays the still first slide when the script cannot be fetched', async () => {
    renderLater(() => Promise.reject(new Error('offline')));
    await act(async () => {});
    expect(screen.getByTestId('slide-0')).toHaveTextContent('Moon');
    // The failed load is caught inside the lazy component, so the fallback goes away and no error
    // reaches the tree.
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.queryByTestId('slide-1', { includeHiddenElements: true })).toBeNull();
  });
});
