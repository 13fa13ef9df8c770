import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { glyphs, ICON_FONT_FAMILY, type GlyphName } from './glyphs';

export interface MaterialIconProps extends Omit<TextProps, 'style' | 'children'> {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * An icon of the Material Icons font, drawn as its glyph in the family that
 * `services/fonts` registers (and starts fetching) at start-up: the same text the phones'
 * icon set draws, without that set's font loader.
 */
export default function MaterialIcons({
  name,
  size = 12,
  color,
  style,
  ...rest
}: MaterialIconProps) {
  return (
    <Text selectable={false} {...rest} style={[{ fontSize: size, color }, style, styles.glyph]}>
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
