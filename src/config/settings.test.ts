import { switchSetting } from './settings';

describe('an on/off build setting', () => {
  it.each([
    [undefined, true, true],
    ['', false, false],
    ['1', false, true],
    [' ON ', false, true],
    ['true', false, true],
    ['0', true, false],
    ['off', true, false],
    ['False', true, false],
  ])('%p with the default %p is %p', (value, fallback, expected) => {
    expect(switchSetting('EXPO_PUBLIC_SEARCH', value, fallback)).toBe(expected);
  });

  it('refuses any other value, naming the variable', () => {
    expect(() => switchSetting('EXPO_PUBLIC_SEARCH', 'yes', true)).toThrow(
      'EXPO_PUBLIC_SEARCH must be 1 or 0 (on or off), got "yes"',
    );
  });
});
