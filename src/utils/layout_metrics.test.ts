import { layoutMetrics, GRID_TILE_MAX_WIDTH } from './layout_metrics';

describe('layout metrics by window width', () => {
  // width → class, grid columns, content width, reader page width, slider height
  test.each([
    [320, 'phone', 2, 320, 320, 200],
    [390, 'phone', 2, 390, 390, 200],
    [599, 'phone', 2, 599, 599, 200],
    [600, 'tablet', 3, 600, 600, 200],
    [768, 'tablet', 4, 768, 768, 230],
    [820, 'tablet', 4, 820, 800, 246],
    [1023, 'tablet', 5, 960, 800, 288],
    [1024, 'desktop', 5, 960, 800, 288],
    [1180, 'desktop', 6, 960, 800, 288],
    [1440, 'desktop', 6, 960, 800, 288],
    [2560, 'desktop', 6, 960, 800, 288],
  ])(
    '%i px: %s, %i columns, content %i, pages %i, slider %i',
    (width, widthClass, columns, content, page, slider) => {
      const metrics = layoutMetrics(width);
      expect(metrics).toMatchObject({
        widthClass,
        gridColumns: columns,
        contentWidth: content,
        readerPageWidth: page,
        sliderHeight: slider,
      });
    },
  );

  test('from 600 px every grid tile is about 160–220 px wide, 4–6 columns on a desktop', () => {
    for (let width = 600; width <= 3000; width += 1) {
      const { gridColumns, gridWidth, widthClass } = layoutMetrics(width);
      const tile = gridWidth / gridColumns;
      expect(tile).toBeLessThanOrEqual(GRID_TILE_MAX_WIDTH);
      expect(tile).toBeGreaterThanOrEqual(160);
      if (widthClass === 'desktop') expect([4, 5, 6]).toContain(gridColumns);
    }
  });

  test('the slider keeps its 2 : 3 cover at most 200 px wide', () => {
    for (let width = 300; width <= 3000; width += 7) {
      expect((layoutMetrics(width).sliderHeight * 2) / 3).toBeLessThanOrEqual(200);
    }
  });

  test('the top bar grows by width class and keeps the phone size under 600 px', () => {
    expect(layoutMetrics(599).topBar).toEqual({
      height: 50,
      segmentFontSize: 12,
      segmentPaddingHorizontal: 16,
      segmentPaddingVertical: 6,
    });
    const sizes = [599, 600, 1024].map((width) => layoutMetrics(width).topBar.segmentFontSize);
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    expect(new Set(sizes).size).toBe(3);
  });
});
