import { offsetAtWidth } from './page_list';

describe('a saved place opened at another page width', () => {
  test.each([
    ['the same width', { offset: 300, pageWidth: 390 }, 390, 300],
    ['a wider window', { offset: 300, pageWidth: 390 }, 800, (300 * 800) / 390],
    ['a narrower window', { offset: 400, pageWidth: 800 }, 400, 200],
    ['a place kept before widths were', { offset: 300 }, 800, 300],
  ])('%s keeps the spot within the page', (_name, saved, width, expected) => {
    expect(offsetAtWidth({ page: 3, pageRatios: [], ...saved }, width)).toBeCloseTo(expected);
  });
});
