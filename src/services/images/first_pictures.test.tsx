import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CachedImage } from './cached_image';
import {
  FirstPicturesScope,
  REST_AFTER_MS,
  afterFirstPicture,
  useFirstPictures,
} from './first_pictures';

function Rest() {
  return useFirstPictures().settled ? <Text>the rest</Text> : null;
}

function renderScope(labels: string[]) {
  const picture = (label: string) => (
    <CachedImage
      key={label}
      uri={`http://pictures.test/${label}.jpg`}
      fit="cover"
      accessibilityLabel={label}
      placeholder={() => null}
      error={() => null}
    />
  );
  const view = (shown: string[]) => (
    <FirstPicturesScope>
      {shown.map(picture)}
      <Rest />
    </FirstPicturesScope>
  );
  const rendered = render(view(labels));
  return { hide: (label: string) => rendered.rerender(view(labels.filter((l) => l !== label))) };
}

const load = (label: string) =>
  fireEvent(screen.getByLabelText(label), 'load', { nativeEvent: { source: {} } });
const fail = (label: string) =>
  fireEvent(screen.getByLabelText(label), 'error', { nativeEvent: { error: 'HTTP 404' } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FirstPicturesScope', () => {
  it('draws the rest, and runs the work waiting for the first pictures, once every first picture is in', () => {
    const waiting = jest.fn();
    afterFirstPicture(waiting);
    const { hide } = renderScope(['a', 'b', 'c', 'd']);

    fail('a');
    load('b');
    hide('c');
    expect(screen.queryByText('the rest')).toBeNull();
    expect(waiting).not.toHaveBeenCalled();

    load('d');
    expect(screen.getByText('the rest')).toBeOnTheScreen();
    expect(waiting).toHaveBeenCalledTimes(1);
    // Later work runs at once.
    const later = jest.fn();
    afterFirstPicture(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('draws the rest after the wait when the first pictures are slow', () => {
    renderScope(['a', 'b']);
    load('a');
    act(() => jest.advanceTimersByTime(REST_AFTER_MS - 1));
    expect(screen.queryByText('the rest')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('the rest')).toBeOnTheScreen();
  });
});
