import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphs, ICON_FONT_FAMILY } from './glyphs';

const MaterialIcons = createIconSet(
  glyphs,
  ICON_FONT_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export default MaterialIcons;
