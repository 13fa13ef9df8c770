import type { ImageProps } from 'expo-image';

type PictureAccessibility = Pick<
  ImageProps,
  'accessibilityLabel' | 'role' | 'aria-label' | 'aria-hidden'
>;

/**
 * Web: expo-image draws a box holding one `<img>` (two while it fades from its
 * placeholder). The box is the image and carries the name; the `<img>`s inside it are
 * its drawing (empty `alt`), so the picture is one image with one name however many
 * layers it has. A decorative picture is hidden.
 */
export function pictureAccessibility(label: string | undefined): PictureAccessibility {
  if (label === undefined) return { accessibilityLabel: '', 'aria-hidden': true };
  return { role: 'img', 'aria-label': label, accessibilityLabel: '' };
}
