import {
  coverAddress,
  episodesAddress,
  firstPageAddress,
  furtherPageAddress,
  homeFeedAddress,
  idText,
  nextPageTail,
  readerPages,
} from './addresses';

const api = { apiBaseUrl: 'http://cms.test/', apiSecret: '$2y$10$ab.cd/ef' };

describe('request addresses', () => {
  it.each([
    [homeFeedAddress(api), 'http://cms.test/api/v1/homebanner?secret=$2y$10$ab.cd/ef'],
    [firstPageAddress(1, api), 'http://cms.test/api/v1/book?secret=$2y$10$ab.cd/ef&category_id=1'],
    [firstPageAddress(2, api), 'http://cms.test/api/v1/book?secret=$2y$10$ab.cd/ef&category_id=2'],
    [
      furtherPageAddress('v1/book?page=3', 1, api),
      'http://cms.test/api/v1/book?page=3&secret=$2y$10$ab.cd/ef&category_id=1',
    ],
    [
      episodesAddress(idText(12), api),
      'http://cms.test/api/v1/episode?secret=$2y$10$ab.cd/ef&book_id=12',
    ],
    [
      episodesAddress(idText(undefined), api),
      'http://cms.test/api/v1/episode?secret=$2y$10$ab.cd/ef&book_id=null',
    ],
  ])('%s', (address, expected) => {
    expect(address).toBe(expected);
  });
});

describe('nextPageTail', () => {
  it.each([
    ['http://other.host:81/api/v1/book?page=2', 'v1/book?page=2'],
    ['http://h/api/v1/api/book?page=2', 'v1/'],
    ['api/', ''],
    ['http://h/v1/book?page=2', undefined],
    ['null', undefined],
    ['', undefined],
  ])('%j gives %j', (stored, tail) => {
    expect(nextPageTail(stored)).toBe(tail);
  });
});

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
      addresses: ['https://x/1.png', 'https://x/2 b.png'],
    });
  });

  it.each([
    ['a,b', 'https://cms.test/get/images?image=a,b,'],
    [' a,b ', 'https://cms.test/get/images?image= a,b ,'],
    ['a', 'https://cms.test/get/images?image=a,'],
  ])('otherwise opens one image page for localImage %j', (localImage, address) => {
    expect(readerPages({ globalImage: '""', localImage }, base)).toEqual({
      kind: 'image-page',
      address,
    });
  });
});

it('trims the image page address as a whole', () => {
  const spaced = { imagePageUrl: '  https://cms.test/get/images?image=' };
  expect(readerPages({ localImage: 'a' }, spaced)).toEqual({
    kind: 'image-page',
    address: 'https://cms.test/get/images?image=a,',
  });
});
