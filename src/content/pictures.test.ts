import { coverAddress, readerPages } from './pictures';

describe('pictures', () => {
  const base = {
    apiBaseUrl: 'http://cms.test/',
    imagePageUrl: 'https://cms.test/get/images?image=',
  };

  it.each([
    ['https://cdn.test/c.png', 'https://cdn.test/c.png'],
    ['', 'http://cms.test/public/c.png'],
    ['""', 'http://cms.test/public/c.png'],
    [undefined, 'http://cms.test/public/c.png'],
    [' ', ' '],
  ])('globalImage %j gives the cover %j', (globalImage, address) => {
    expect(coverAddress({ globalImage, localImage: 'c.png' }, base)).toBe(address);
  });

  it('reads the pages of an episode from its usable globalImage, unchanged', () => {
    expect(
      readerPages({ globalImage: 'https://x/1.png,https://x/2 b.png', localImage: 'a' }, base),
    ).toEqual({
      kind: 'pictures',
      images: ['https://x/1.png', 'https://x/2 b.png'],
      pageUrl: 'https://cms.test/get/images?image=https://x/1.png,https://x/2 b.png,',
    });
  });

  it.each([
    ['a,b', 'https://cms.test/get/images?image=a,b,'],
    [' a,b ', 'https://cms.test/get/images?image= a,b ,'],
    ['a', 'https://cms.test/get/images?image=a,'],
  ])('otherwise opens one image page for localImage %j', (localImage, address) => {
    expect(readerPages({ globalImage: '""', localImage }, base)).toEqual({
      kind: 'image-page',
      pageUrl: address,
    });
  });
});

it('trims the image page address as a whole', () => {
  const spaced = { imagePageUrl: '  https://cms.test/get/images?image=' };
  expect(readerPages({ localImage: 'a' }, spaced)).toEqual({
    kind: 'image-page',
    pageUrl: 'https://cms.test/get/images?image=a,',
  });
});

it('shows nothing for an episode with neither pictures nor an image page', () => {
  const pages = { imagePageUrl: '  https://cms.test/get/images?image=' };
  for (const episode of [undefined, {}, { globalImage: '""' }]) {
    expect(readerPages(episode, pages)).toEqual({ kind: 'nothing', pageUrl: pages.imagePageUrl });
  }
});
