/**
 * The Material icons the app draws, by name and code point in the Material Icons font.
 * The package's own MaterialIcons set carries the map of every icon (about 45 KB of the
 * web bundle); ours carries only these, in the same font under the same family name.
 * A name missing here is a type error where it is used: add it with its code point.
 */
export const glyphs = {
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'download-done': 0xf091,
  error: 0xe000,
  'error-outline': 0xe001,
  'file-download': 0xe2c4,
  refresh: 0xe5d5,
  search: 0xe8b6,
  settings: 0xe8b8,
  history: 0xe889,
};

export type GlyphName = keyof typeof glyphs;

/** The family name the icon font is registered under. */
export const ICON_FONT_FAMILY = 'material';
