import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import type { Texts } from '../../i18n/texts';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';
import { HitArea } from '../../utils/hit_area';
import { useLayoutMetrics } from '../../utils/layout_metrics';

export const SEGMENTS: readonly { key: string; label: keyof Texts['mainBar'] }[] = [
  { key: '1', label: 'home' },
  { key: '2', label: 'series' },
  { key: '3', label: 'oneShot' },
];

// A segment is drawn about 30 high; this makes it 44 or more to touch, within the top bar.
const SEGMENT_SLOP = { top: 8, bottom: 8, left: 0, right: 0 };

export interface SegmentBarProps {
  selectedKey: string;
  onChoose: (key: string) => void;
}

/** Three joined segments, outlined in the accent colour; the selected one is filled. */
export function SegmentBar({ selectedKey, onChoose }: SegmentBarProps) {
  const styles = useStyles();
  const texts = useTexts().mainBar;
  const { topBar } = useLayoutMetrics();
  const sized = {
    segment: {
      paddingHorizontal: topBar.segmentPaddingHorizontal,
      paddingVertical: topBar.segmentPaddingVertical,
    },
    label: { fontSize: topBar.segmentFontSize },
  };
  return (
    <View style={styles.control} accessibilityRole="tablist">
      {SEGMENTS.map(({ key, label: name }, index) => {
        const label = texts[name];
        const selected = key === selectedKey;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => onChoose(key)}
            hitSlop={SEGMENT_SLOP}
            style={({ pressed }) => [
              styles.segment,
              sized.segment,
              index === 0 && styles.first,
              index > 0 && styles.joined,
              index === SEGMENTS.length - 1 && styles.last,
              (selected || pressed) && styles.filled,
            ]}
          >
            {({ pressed }) => (
              <>
                <AppText
                  style={[styles.label, sized.label, (selected || pressed) && styles.selectedLabel]}
                >
                  {label}
                </AppText>
                <HitArea slop={SEGMENT_SLOP} />
              </>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const OUTER_RADIUS = 4;
const BORDER = 1;
const INNER_RADIUS = OUTER_RADIUS - BORDER;

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    control: {
      flexDirection: 'row',
      borderWidth: BORDER,
      borderColor: theme.accent,
      borderRadius: OUTER_RADIUS,
      backgroundColor: theme.surface,
    },
    // The outer segments round their own corners, so that the control need not clip the
    // segments' touch areas.
    first: { borderTopLeftRadius: INNER_RADIUS, borderBottomLeftRadius: INNER_RADIUS },
    last: { borderTopRightRadius: INNER_RADIUS, borderBottomRightRadius: INNER_RADIUS },
    segment: {
      backgroundColor: theme.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    joined: { borderLeftWidth: BORDER, borderLeftColor: theme.accent },
    filled: { backgroundColor: theme.accent },
    label: { fontWeight: 'bold', color: theme.accentText },
    selectedLabel: { color: theme.onAccent },
  }),
);
