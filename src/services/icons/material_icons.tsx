import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphs, ICON_FONT_FAMILY } from './glyphs';

const MaterialIcons = createIconSet(
  glyphs,
  ICON_FONT_FAMILY,
  require('../../../assets/fonts/material_icons.ttf'),
);

export default MaterialIcons;
