import { radioKeyChooses, radioKeyDown, type RadioKeyEvent } from './radio_keys';

const press = (
  key: string,
  held: Partial<Record<'shift' | 'ctrl' | 'alt' | 'meta', boolean>> = {},
) => ({
  key,
  shiftKey: held.shift ?? false,
  ctrlKey: held.ctrl ?? false,
  altKey: held.alt ?? false,
  metaKey: held.meta ?? false,
});

describe('a key on a radio', () => {
  it('chooses it for Space, also with Shift, and for the old browsers\' "Spacebar"', () => {
    expect(radioKeyChooses(press(' '))).toBe(true);
    expect(radioKeyChooses(press(' ', { shift: true }))).toBe(true);
    expect(radioKeyChooses(press('Spacebar'))).toBe(true);
  });

  it('leaves Space with Ctrl, Alt or Meta to the browser, and every other key', () => {
    expect(radioKeyChooses(press(' ', { ctrl: true }))).toBe(false);
    expect(radioKeyChooses(press(' ', { alt: true }))).toBe(false);
    expect(radioKeyChooses(press(' ', { meta: true }))).toBe(false);
    // Enter is react-native-web's own press; Tab moves on; letters are nothing.
    for (const key of ['Enter', 'Tab', 'a', 'ArrowDown', 'PageDown']) {
      expect(radioKeyChooses(press(key))).toBe(false);
    }
  });
});

describe("the radio's onKeyDown", () => {
  const keyDown = (key: string, target: unknown = 'radio', currentTarget: unknown = 'radio') => {
    const choose = jest.fn();
    const event: RadioKeyEvent = {
      nativeEvent: press(key),
      target,
      currentTarget,
      preventDefault: jest.fn(),
    };
    radioKeyDown(choose)(event);
    return {
      chosen: choose.mock.calls.length,
      prevented: jest.mocked(event.preventDefault).mock.calls.length,
    };
  };

  it('chooses on Space and keeps the page from scrolling', () => {
    expect(keyDown(' ')).toEqual({ chosen: 1, prevented: 1 });
  });

  it('does nothing for another key, which keeps its default', () => {
    expect(keyDown('Enter')).toEqual({ chosen: 0, prevented: 0 });
    expect(keyDown('ArrowDown')).toEqual({ chosen: 0, prevented: 0 });
  });

  it('takes no key pressed on something inside the radio', () => {
    expect(keyDown(' ', 'inner', 'radio')).toEqual({ chosen: 0, prevented: 0 });
  });
});
