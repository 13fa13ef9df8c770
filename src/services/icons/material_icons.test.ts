import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import MaterialIcons from './material_icons';

describe('MaterialIcons', () => {
  it.each(Object.entries(MaterialIcons.getRawGlyphMap()))(
    '%s has the code point of the Material Icons font',
    (name, codePoint) => {
      expect(codePoint).toBe((fullGlyphMap as Record<string, number>)[name]);
    },
  );
});
