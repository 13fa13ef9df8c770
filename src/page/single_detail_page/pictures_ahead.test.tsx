/*
 * Compares what the Android readier asks of the image loader with what a real page asks, since a
 * readied picture helps only if both requests agree. The first group renders a page list beside
 * the readier, drives the readier through its ref and reads the props of the native image views.
 * The second group checks the height arithmetic that those equal requests depend on.
 */
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { PixelRatio, StyleSheet, View, type ImageStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithProviders } from '../../../jest/render_app';
import { PageList, pageSize } from './page_list';
import { PicturesAhead } from './pictures_ahead.android';
import type { PictureAhead, PicturesAheadHandle } from './pictures_ahead_types';

const pages = Array.from({ length: 12 }, (_, n) => `p${n}.png`);

/** The native image views showing `uri`. */
function imageViewsOf(uri: string, root: ReactTestInstance = screen.UNSAFE_root) {
  // Matching the native view's type leaves out wrapper components that may carry the same source,
  // so one drawn picture counts once.
  return root.findAll(
    (node) =>
      (node.type as unknown) === 'ViewManagerAdapter_ExpoImage' &&
      (node.props.source as { uri: string }[] | undefined)?.[0]?.uri === uri,
  );
}

/** What an image view's request to the image loader is made of. */
function requestOf(view: ReactTestInstance | undefined) {
  if (view === undefined) throw new Error('no image view');
  const { source, cachePolicy, contentFit, placeholder, recyclingKey, style } = view.props as {
    style: ImageStyle;
  } & Record<string, unknown>;
  // Styles may be nested arrays, so they are flattened first. Only width and height are kept:
  // where the view sits and how opaque it is play no part in the comparison.
  const { width, height } = StyleSheet.flatten(style);
  return { source, cachePolicy, contentFit, placeholder, recyclingKey, width, height };
}

describe('pages readied ahead on Android', () => {
  async function openWithPicturesAhead() {
    const ahead = createRef<PicturesAheadHandle>();
    renderWithProviders(
      <View style={{ flex: 1 }}>
        <PageList images={pages} label="Pages" />
        <PicturesAhead ref={ahead} />
      </View>,
    );
    await screen.findByTestId('reader-pages');
    const ready = (pictures: readonly PictureAhead[]) =>
      act(() => {
        ahead.current?.ready(pictures);
      });
    return { ready };
  }

  // The container is hidden from accessibility, so a query without this option could miss it and
  // report null even when pictures are drawn.
  const unseen = () => screen.queryByTestId('pictures-ahead', { includeHiddenElements: true });

  it('are drawn unseen by image views made as their pages make theirs', async () => {
    const { ready } = await openWithPicturesAhead();
    const [page] = imageViewsOf('p2.png');
    // The width comes from the page as rendered, so the readied picture is sized from the same
    // number. The undefined ratio stands for a page whose picture has not been measured yet.
    const width = requestOf(page).width as number;

    await ready([{ uri: 'p2.png', ...pageSize(width, undefined) }]);
    const drawn = unseen();
    if (drawn === null) throw new Error('nothing readied');
    expect(drawn).not.toBeVisible();
    expect(drawn).toHaveProp('pointerEvents', 'none');
    expect(drawn).toHaveProp('importantForAccessibility', 'no-hide-descendants');
    const [readied] = imageViewsOf('p2.png', drawn);
    // Same view, same size: the image loader files the picture under the key the page asks for.
    expect(requestOf(readied)).toEqual(requestOf(page));
  });

  it('keep only the pictures last asked for, each once and none without an address', async () => {
    const { ready } = await openWithPicturesAhead();
    const size = { width: 390, height: 585 };
    // Of these four, the blank address and the second p9 are dropped, which leaves p9 and p10 in
    // the order asked.
    await ready([
      { uri: 'p9.png', ...size },
      { uri: '', ...size },
      { uri: 'p9.png', ...size },
      { uri: 'p10.png', ...size },
    ]);
    const shown = () =>
      (
        unseen()?.findAll((node) => (node.type as unknown) === 'ViewManagerAdapter_ExpoImage') ?? []
      ).map((node) => (node.props.source as { uri: string }[])[0]?.uri);
    expect(shown()).toEqual(['p9.png', 'p10.png']);

    await ready([{ uri: 'p11.png', ...size }]);
    expect(shown()).toEqual(['p11.png']);
    // An empty request removes the whole container, not just the images inside it.
    await ready([]);
    expect(unseen()).toBeNull();
  });
});

describe('a page size', () => {
  it.each([
    [390, undefined],
    [411.42857142857144, 1.4142],
    [392.72727272727275, 0.7071],
    [360, 2.3333],
  ])('at width %p and ratio %p is whole device pixels tall', (width, ratio) => {
    const { height } = pageSize(width, ratio);
    // Rounding to six decimals absorbs floating-point error, so a product such as 1679.9999999998
    // still counts as whole.
    expect(Number.isInteger(Math.round(height * PixelRatio.get() * 1e6) / 1e6)).toBe(true);
    // Snapping to the nearest device pixel may move the height by half a pixel at most. At a pixel
    // ratio of 2, width 360 and ratio 2.3333 give 839.988, which snaps to 840, well inside the
    // 0.25 allowed.
    expect(Math.abs(height - width * (ratio ?? 1.5))).toBeLessThanOrEqual(0.5 / PixelRatio.get());
  });
});
