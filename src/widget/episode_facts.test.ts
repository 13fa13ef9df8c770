import { pageCount, shortDate } from './episode_facts';

describe('an episode’s date', () => {
  it.each<[string | undefined, string | undefined]>([
    ['2024-03-05T08:00:00.000000Z', '5 Mar 2024'],
    ['2024-03-05T08:00:00Z', '5 Mar 2024'],
    ['2024-03-05 08:00:00', '5 Mar 2024'],
    ['2024-03-05T12:00+02:00', '5 Mar 2024'],
    ['2024-03-05', '5 Mar 2024'],
    ['2024-02-29', '29 Feb 2024'],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-03-05T25:00:00Z', undefined],
    ['05/03/2024', undefined],
    ['yesterday', undefined],
    ['1709625600', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%p reads %p', (createdAt, shown) => {
    expect(shortDate(createdAt, 'en')).toBe(shown);
  });

  it('is written in the reader’s language', () => {
    expect(shortDate('2024-03-05', 'my')).toBe('၂၀၂၄ မတ် ၅');
  });
});

describe('an episode’s number of pages', () => {
  it.each<[string, { globalImage?: string; localImage?: string }, number | undefined]>([
    ['its pictures', { globalImage: 'https://a/1.png,https://a/2.png,https://a/3.png' }, 3],
    ['the image page’s pieces', { globalImage: '', localImage: 'p/1.png,p/2.png' }, 2],
    ['the pieces, an empty one left out', { globalImage: '""', localImage: 'p/1.png,' }, 1],
    ['nothing to show', { globalImage: '' }, undefined],
  ])('counts %s', (_, episode, count) => {
    expect(pageCount(episode)).toBe(count);
  });
});
