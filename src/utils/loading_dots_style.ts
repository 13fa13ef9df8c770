import { StyleSheet } from 'react-native';

import { themedStyles } from '../theme';

/** The loading indicator's measurements, the same on every platform. */
export const CYCLE_MS = 1400;
const HEIGHT = 20;
const DOT = 6;
/** How far a dot rises at the top of its bounce. */
export const RISE = (HEIGHT - DOT) / 2;

export const useDotStyles = themedStyles((theme) =>
  StyleSheet.create({
    row: {
      height: HEIGHT,
      flexDirection: 'row',
      alignItems: 'flex-end',
      justifyContent: 'center',
      gap: 4,
      paddingBottom: (HEIGHT - DOT) / 4,
    },
    dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: theme.accent },
  }),
);
