import { useLayoutEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFirstPictures, type PictureMark } from './first_pictures';

type Phase = 'loading' | 'ready' | 'failed';

/** What the picture drawn in a `PictureBox` tells it. */
export interface PictureEvents {
  loaded: () => void;
  failed: () => void;
}

export interface PictureBoxProps {
  uri: string;
  placeholder: () => ReactNode;
  error: () => ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The picture of `uri`, drawn until it fails. */
  picture: (events: PictureEvents) => ReactNode;
}

/**
 * A downloaded picture's box: the placeholder until the picture is ready, then the picture,
 * or the error view when the download or decoding fails.
 */
export function PictureBox({ uri, placeholder, error, style, picture }: PictureBoxProps) {
  const [state, setState] = useState<{ uri: string; phase: Phase }>({ uri, phase: 'loading' });
  // A recycled view given a new address starts over from its placeholder.
  const phase = state.uri === uri ? state.phase : 'loading';
  // A screen's first drawing leaves the stand-ins out, and draws the rest once its pictures
  // are in (see FirstPicturesScope).
  const { settled, pictureDrawn, pictureIn } = useFirstPictures();
  const [mark] = useState<PictureMark>(() => ({}));
  useLayoutEffect(() => pictureDrawn(mark), [pictureDrawn, mark]);
  const events: PictureEvents = {
    loaded: () => {
      setState({ uri, phase: 'ready' });
      pictureIn(mark, true);
    },
    failed: () => {
      setState({ uri, phase: 'failed' });
      pictureIn(mark, false);
    },
  };

  return (
    <View style={[styles.box, style]}>
      {/* Beneath the picture: a decoded picture covers it at once, before onLoad's redraw. */}
      {phase === 'loading' && settled && (
        <View style={styles.overlay} testID="image-placeholder">
          {placeholder()}
        </View>
      )}
      {phase !== 'failed' && picture(events)}
      {phase === 'failed' && (
        <View style={styles.overlay} testID="image-error">
          {error()}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
