import type { ImageProps } from 'expo-image';

type PictureAccessibility = Pick<
  ImageProps,
  'accessibilityLabel' | 'role' | 'aria-label' | 'aria-hidden'
>;

/**
 * Web: expo-image draws a box holding one `<img>` (two while it fades from its
 * placeholder) and gives the label only to the `<img>` as its `alt`. The box is named as
 * the image, so the picture is one image with one name; a decorative picture gets an
 * empty `alt` and is hidden.
 */
export function pictureAccessibility(label: string | undefined): PictureAccessibility {
  if (label === undefined) return { accessibilityLabel: '', 'aria-hidden': true };
  return { role: 'img', 'aria-label': label, accessibilityLabel: label };
}
