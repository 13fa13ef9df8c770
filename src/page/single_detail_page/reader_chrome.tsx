import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTexts } from '../../i18n/language_scope';
import { SystemBars, useBrowserFullScreen } from '../../services/system_bars/system_bars';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';
import { readerPillStyles } from './reader_pill';

export interface ReaderChrome {
  /** The title bar, the reader's buttons and the system bars are drawn. */
  shown: boolean;
  toggle: () => void;
  show: () => void;
}

/**
 * Whether the reader's controls are shown: a tap on the page toggles them. They are shown
 * while another screen is on top, so that none opens without its bars; a reader returned to
 * is as it was left.
 */
export function useReaderChrome(focused: boolean): ReaderChrome {
  const [hidden, setHidden] = useState(false);
  const toggle = useCallback(() => setHidden((before) => !before), []);
  const show = useCallback(() => setHidden(false), []);
  return { shown: !focused || !hidden, toggle, show };
}

function OverlayButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Over the pages' top corner: "Show controls" while they are hidden (what a screen reader,
 * a keyboard or a switch has instead of a tap), and where the browser allows it, its own
 * full screen, which also hides the app's bars.
 */
export function ReaderChromeControls({
  chrome,
  children,
}: {
  chrome: ReaderChrome;
  /** More of the reader's own controls, drawn only while the controls are shown. */
  children?: ReactNode;
}) {
  const browser = useBrowserFullScreen();
  const styles = useStyles();
  const texts = useTexts().reader;
  const { shown, show, toggle } = chrome;
  return (
    <>
      <SystemBars hidden={!shown} />
      <View style={styles.corner} pointerEvents="box-none">
        {!shown && <OverlayButton label={texts.showControls} onPress={show} />}
        {shown && browser !== undefined && (
          <OverlayButton
            label={browser.active ? texts.leaveFullScreen : texts.fullScreen}
            onPress={() => {
              if (!browser.active) toggle();
              browser.toggle();
            }}
          />
        )}
        {shown && children}
      </View>
    </>
  );
}

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    corner: {
      position: 'absolute',
      top: 8,
      right: 8,
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 8,
    },
    ...readerPillStyles(theme),
  }),
);
