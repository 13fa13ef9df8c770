import { StyleSheet } from 'react-native';

import type { Theme } from '../../theme';

/** The round-ended buttons the reader draws over its pages: a full touch target on the page. */
export const readerPillStyles = (theme: Theme) => ({
  button: {
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center' as const,
    borderRadius: 22,
    backgroundColor: theme.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.strongDivider,
  },
  pressed: { backgroundColor: theme.pressed },
  label: { color: theme.accentText, fontSize: 14 },
});
