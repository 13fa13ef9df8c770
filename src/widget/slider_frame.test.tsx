/*
 * Calls the still slide's responder handlers directly with made-up touch positions, and expects
 * both to answer false, so that the touch stays with the slide's own content.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DRAG_SLOP, StillSlide } from './slider_frame';

describe('StillSlide', () => {
  it('tells of a touch, and of a drag only once it goes sideways past the slop, taking neither', () => {
    const onTouched = jest.fn();
    const onDragged = jest.fn();
    render(
      <StillSlide
        items={['Moon']}
        renderSlide={(name: string) => <Text>{name}</Text>}
        testID="slider"
        onTouched={onTouched}
        onDragged={onDragged}
      />,
    );
    const frame = screen.getByTestId('slider');
    const at = (pageX: number) => ({ nativeEvent: { pageX } });
    expect(frame.props.onStartShouldSetResponderCapture(at(100))).toBe(false);
    expect(onTouched).toHaveBeenCalledTimes(1);
    // From 100 to 92 is exactly the slop of 8 and must not count as a drag; 91, a travel of 9, is
    // the first that does.
    expect(frame.props.onMoveShouldSetResponderCapture(at(100 - DRAG_SLOP))).toBe(false);
    expect(onDragged).not.toHaveBeenCalled();
    expect(frame.props.onMoveShouldSetResponderCapture(at(100 - DRAG_SLOP - 1))).toBe(false);
    expect(onDragged).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('slide-0')).toHaveTextContent('Moon');
  });
});
