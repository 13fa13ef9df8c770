import { StyleSheet, View } from 'react-native';

import { FadeInImage } from '../services/images/fade_in_image';
import { themedStyles, type Theme } from '../theme';

export interface CoverCardProps {
  /** Without an address (a record without its book) the card stays empty. */
  uri: string | undefined;
  /** Size of the box the card sits in; the card keeps the usual card margin inside it. */
  width: number;
  height: number;
  elevation: number;
  /** The cover's text alternative; undefined for a card that only repeats another. */
  accessibilityLabel: string | undefined;
}

const CARD_MARGIN = 4;
const RADIUS = 10;

/** A raised card with rounded corners holding a cover that fades in over the loading picture. */
export function CoverCard({ uri, width, height, elevation, accessibilityLabel }: CoverCardProps) {
  const styles = useStyles();
  return (
    <View style={{ width, height }}>
      <View style={[styles.card, { elevation, boxShadow: shadowOf(elevation, styles.theme) }]}>
        <View style={styles.clip}>
          {uri !== undefined && (
            <FadeInImage
              uri={uri}
              fit="cover"
              accessibilityLabel={accessibilityLabel}
              style={StyleSheet.absoluteFill}
            />
          )}
        </View>
      </View>
    </View>
  );
}

/** A soft shadow that deepens with the elevation, like a raised card's. */
function shadowOf(elevation: number, theme: Theme): string {
  return `0px ${elevation / 4}px ${elevation}px ${theme.cardShadow}`;
}

const useStyles = themedStyles((theme) => ({
  theme,
  ...StyleSheet.create({
    card: { flex: 1, margin: CARD_MARGIN, borderRadius: RADIUS, backgroundColor: theme.surface },
    clip: { flex: 1, borderRadius: RADIUS, overflow: 'hidden' },
  }),
}));
