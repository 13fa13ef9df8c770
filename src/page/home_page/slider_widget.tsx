import { Pressable, StyleSheet, View } from 'react-native';

import { displayText } from '../../content/myanmar_text';
import { themedStyles } from '../../theme';
import { AppText } from '../../utils/app_text';
import { useLayoutMetrics } from '../../utils/layout_metrics';
import { CoverImage } from '../../widget/cover_image';
import { Slider } from '../../widget/slider';
import type { BookData } from '../../model';

export { ADVANCE_MS, CHANGE_MS } from '../../widget/slider';

/** What a slide's caption reads: the book's name, "-", the episode's name. */
export function sliderCaption(episode: BookData): string {
  return `${displayText(episode.book?.name)}-${displayText(episode.name)}`;
}

export interface SliderWidgetProps {
  episodes: readonly BookData[];
  onOpen: (episode: BookData) => void;
}

/** The latest episodes, one slide each: the cover of the episode's book and a caption. */
export function SliderWidget({ episodes, onOpen }: SliderWidgetProps) {
  const slideStyles = useSlideStyles();
  const { sliderHeight } = useLayoutMetrics();
  return (
    <Slider
      testID="slider"
      height={sliderHeight}
      items={episodes}
      renderSlide={(episode, _index, hidden) => {
        const caption = sliderCaption(episode);
        return (
          <Pressable
            style={slideStyles.slide}
            onPress={() => onOpen(episode)}
            accessibilityRole="button"
            accessibilityLabel={caption}
            tabIndex={hidden ? -1 : 0}
          >
            <CoverImage
              record={episode.book ?? {}}
              fit="contain"
              look="slide"
              accessibilityLabel={caption}
              style={slideStyles.picture}
            />
            <View style={slideStyles.captionBox}>
              <AppText numberOfLines={1} ellipsizeMode="tail" style={slideStyles.caption}>
                {caption}
              </AppText>
            </View>
          </Pressable>
        );
      }}
    />
  );
}

const useSlideStyles = themedStyles((theme) =>
  StyleSheet.create({
    slide: { flex: 1 },
    picture: { ...StyleSheet.absoluteFill, backgroundColor: theme.slideGround },
    captionBox: {
      position: 'absolute',
      left: 4,
      right: 4,
      bottom: 4,
      padding: 10,
      borderRadius: 10,
      backgroundColor: theme.slideCaptionGround,
    },
    caption: { color: theme.slideText },
  }),
);
