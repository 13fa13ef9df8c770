import { onOriginOf, originOf } from './page_origin';

const PAGE = 'https://pages.test:8443/get/images?image=a,b,';

describe('the origin of an address', () => {
  it.each<[string, string | undefined]>([
    [PAGE, 'https://pages.test:8443'],
    ['HTTP://Pages.Test/x', 'http://pages.test'],
    ['http://pages.test', 'http://pages.test'],
    ['http://pages.test?image=a', 'http://pages.test'],
    ['http://pages.test#top', 'http://pages.test'],
    ['http://pages.test@elsewhere.test/', undefined],
    ['http://pages.test\\@elsewhere.test/', undefined],
    ['http:///get/images', undefined],
    ['panelora://books/7', undefined],
    ['javascript:alert(1)', undefined],
    ['about:blank', undefined],
    ['data:text/html,<p>x</p>', undefined],
    ['/get/images?image=a', undefined],
  ])('%s → %p', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each<[string, boolean]>([
    ['https://pages.test:8443/public/a.jpg', true],
    ['https://PAGES.test:8443/get/images?image=c,', true],
    ['https://pages.test:8443', true],
    ['https://pages.test/public/a.jpg', false],
    ['http://pages.test:8443/public/a.jpg', false],
    ['https://pages.test:84430/', false],
    ['https://pages.test:8443.elsewhere.test/', false],
    ['https://pages.test:8443@elsewhere.test/', false],
    ['about:blank', false],
  ])('from the image page, %s is on its origin: %p', (address, same) => {
    expect(onOriginOf(PAGE, address)).toBe(same);
  });

  it('a page without an http(s) origin has no address on it', () => {
    expect(onOriginOf('about:blank', 'about:blank')).toBe(false);
  });
});
