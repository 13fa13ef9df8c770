import { Pressable, StyleSheet, View } from 'react-native';

import { accentColor } from '../../theme';
import { AppText } from '../../utils/app_text';

export const SEGMENTS: readonly { key: string; label: string }[] = [
  { key: '1', label: 'Home' },
  { key: '2', label: 'Series' },
  { key: '3', label: 'One Shot' },
];

export interface SegmentBarProps {
  selectedKey: string;
  onChoose: (key: string) => void;
}

/** Three joined segments, outlined in the accent colour; the selected one is filled. */
export function SegmentBar({ selectedKey, onChoose }: SegmentBarProps) {
  return (
    <View style={styles.control} accessibilityRole="tablist">
      {SEGMENTS.map(({ key, label }, index) => {
        const selected = key === selectedKey;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => onChoose(key)}
            style={({ pressed }) => [
              styles.segment,
              index > 0 && styles.joined,
              (selected || pressed) && styles.filled,
            ]}
          >
            {({ pressed }) => (
              <AppText style={[styles.label, (selected || pressed) && styles.selectedLabel]}>
                {label}
              </AppText>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: accentColor,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  segment: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  joined: { borderLeftWidth: 1, borderLeftColor: accentColor },
  filled: { backgroundColor: accentColor },
  label: { fontWeight: 'bold', fontSize: 12, color: accentColor },
  selectedLabel: { color: '#FFFFFF' },
});
