import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material icons the app draws, by name and code point in the Material Icons font.
 * The package's own MaterialIcons set carries the map of every icon (about 45 KB of the
 * web bundle); this one carries only ours, in the same font under the same family name.
 * A name missing here is a type error where it is used: add it with its code point.
 */
const glyphs = {
  'chevron-right': 0xe5cc,
  error: 0xe000,
  'error-outline': 0xe001,
  refresh: 0xe5d5,
};

const MaterialIcons = createIconSet(
  glyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export default MaterialIcons;
