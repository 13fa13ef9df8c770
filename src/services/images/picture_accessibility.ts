import type { ImageProps } from 'expo-image';

type PictureAccessibility = Pick<
  ImageProps,
  | 'accessible'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'accessibilityElementsHidden'
  | 'importantForAccessibility'
>;

/**
 * What a screen reader learns of a picture: an image named `label`, or nothing at all
 * for a decorative one (no label).
 */
export function pictureAccessibility(label: string | undefined): PictureAccessibility {
  if (label === undefined) {
    return {
      accessible: false,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    };
  }
  return { accessible: true, accessibilityRole: 'image', accessibilityLabel: label };
}
