import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { CachedImage } from './cached_image';
import { FadeInImage, LOADING_PICTURE } from './fade_in_image';

function renderCached(uri = 'http://pictures.test/a.jpg') {
  return render(
    <CachedImage
      uri={uri}
      fit="cover"
      accessibilityLabel="Moon"
      placeholder={() => <Text>waiting</Text>}
      error={() => <Text>broken</Text>}
    />,
  );
}

describe('CachedImage', () => {
  it('shows the placeholder until the picture is ready, then the picture alone', () => {
    renderCached();
    const image = screen.getByLabelText('Moon');
    expect(image.props.cachePolicy).toBe('disk');
    expect(image.props.contentFit).toBe('cover');
    expect(screen.getByText('waiting')).toBeOnTheScreen();

    fireEvent(image, 'load', { nativeEvent: { source: { width: 10, height: 15 } } });
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.queryByText('broken')).toBeNull();
    expect(screen.getByLabelText('Moon')).toBeOnTheScreen();
  });

  it('shows the error view instead of the picture when it fails', () => {
    renderCached();
    fireEvent(screen.getByLabelText('Moon'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByText('broken')).toBeOnTheScreen();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.queryByLabelText('Moon')).toBeNull();
  });

  it('starts from the placeholder again when given a new address', () => {
    const { rerender } = renderCached('http://pictures.test/a.jpg');
    fireEvent(screen.getByLabelText('Moon'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    rerender(
      <CachedImage
        uri="http://pictures.test/b.jpg"
        fit="cover"
        accessibilityLabel="Moon"
        placeholder={() => <Text>waiting</Text>}
        error={() => <Text>broken</Text>}
      />,
    );
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    expect(screen.queryByText('broken')).toBeNull();
  });
});

describe('FadeInImage', () => {
  it('fades in over the loading picture, keeps it in memory only, and keeps the placeholder on failure', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<FadeInImage uri="http://pictures.test/p1.jpg" accessibilityLabel="Page 1" />);
    const image = screen.getByLabelText('Page 1');
    expect(image.props.placeholder).toEqual([LOADING_PICTURE]);
    expect(image.props.cachePolicy).toBe('memory');
    expect(image.props.transition).toEqual({ duration: 300 });

    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 500' } });
    expect(screen.getByLabelText('Page 1').props.placeholder).toEqual([LOADING_PICTURE]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('http://pictures.test/p1.jpg'));
    log.mockRestore();
  });

  it('appears at once while the system asks for reduced motion, and a decorative one is hidden', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    render(
      <>
        <FadeInImage uri="http://pictures.test/p1.jpg" accessibilityLabel="Page 1" />
        <FadeInImage uri="http://pictures.test/edge.jpg" accessibilityLabel={undefined} />
      </>,
    );
    await act(async () => {});
    expect(screen.getByRole('image', { name: 'Page 1' }).props.transition).toEqual({ duration: 0 });
    expect(screen.getAllByRole('image')).toHaveLength(1);
  });
});
