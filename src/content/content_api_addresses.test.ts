/*
 * Pins the exact strings that the address builders produce and how a stored next-page address is
 * cut down to its reusable tail. No request is sent.
 */
import {
  episodesAddress,
  firstPageAddress,
  furtherPageAddress,
  homeFeedAddress,
  idText,
  nextPageTail,
} from './content_api';

/**
 * Percent-encoding would change the `$` and `/`, so the expected strings also prove the value is
 * sent as written.
 */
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
