import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { themedStyles, useTheme } from '../../theme';
import { AppText } from '../../utils/app_text';
import type { FooterStatus } from './refresh_controller';

export interface LoadMoreFooterProps {
  status: FooterStatus;
  /** Asks for the next page, as reaching the end of the list does. */
  onLoadMore: () => void;
}

/** The load-more footer below the grid: idle, loading, or no more data. */
export function LoadMoreFooter({ status, onLoadMore }: LoadMoreFooterProps) {
  const styles = useStyles();
  const { accent } = useTheme();
  const texts = useTexts().grid;
  if (status === 'loading') {
    return (
      <View style={styles.footer} testID="load-more-footer">
        <ActivityIndicator size="small" color={accent} />
        <AppText style={styles.text}>{texts.loadingMore}</AppText>
      </View>
    );
  }
  if (status === 'noMoreData') {
    return (
      <View style={styles.footer} testID="load-more-footer">
        <AppText style={styles.text}>{texts.noMoreData}</AppText>
      </View>
    );
  }
  return (
    <Pressable
      style={styles.footer}
      onPress={onLoadMore}
      accessibilityRole="button"
      accessibilityLabel={texts.loadMore}
      testID="load-more-footer"
    >
      <AppText style={styles.text}>{texts.loadMore}</AppText>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    footer: {
      height: 56,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
    },
    text: { color: theme.secondaryText, fontSize: 13 },
  }),
);
