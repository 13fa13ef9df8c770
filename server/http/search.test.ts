/** @jest-environment node */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { importBook } from '../import/import_book';
import { publicPath, type BookRow } from '../catalogue/schema';
import { indexedText } from '../catalogue/search_texts';
import { seedCatalogue } from '../seed/seed';
import { describeEachEngine } from '../testing/test_engines';
import {
  SECRET,
  startTestServer,
  storedPicture,
  tempDir,
  waitFor,
  type TestServer,
} from '../testing/test_support';

type Page = {
  data: BookRow[];
  current_page: number;
  last_page: number;
  total: number;
  next_page_url: string | null;
  first_page_url: string;
};
type Reply = { status: number; body: { message: string; status_code: number; data: unknown } };

// "မိုးသောက်ကြယ်" as the seed writes it, in Zawgyi, and the part "သောက်ကြယ်" in both forms.
const ZAWGYI_NAME =
  '\u1019\u102D\u102F\u1038\u1031\u101E\u102C\u1000\u1039\u107E\u1000\u101A\u1039';
const PART_ZAWGYI = '\u1031\u101E\u102C\u1000\u1039\u107E\u1000\u101A\u1039';
const PART_UNICODE = 'သောက်ကြယ်';

describeEachEngine('searching the catalogue', (engine) => {
  let data: { path: string; remove(): void };
  let work: { path: string; remove(): void };
  let databaseUrl: string | undefined;
  let served: TestServer;
  let books: BookRow[];

  beforeAll(async () => {
    data = tempDir('search');
    work = tempDir('search-work');
    databaseUrl = (await engine.location(data.path)).databaseUrl;
    await seedCatalogue(data.path, { fillerBooks: 30, databaseUrl });
    served = await startTestServer(data.path, { databaseUrl });
    books = [...(await everyBook(served, 1)), ...(await everyBook(served, 2))];
  }, 120_000);

  afterAll(async () => {
    await served?.server.close();
    data?.remove();
    work?.remove();
  });

  /** Every page of a search, followed by the further-page rule: the tail after "api/". */
  async function allPages(query: string): Promise<{ pages: Page[]; ids: number[] }> {
    const pages: Page[] = [];
    let address: string | null = `search?${query}`;
    while (address !== null) {
      const reply = await get(served, address);
      expect(reply.status).toBe(200);
      const page = reply.body.data as Page;
      pages.push(page);
      address = page.next_page_url === null ? null : page.next_page_url.split('api/v1/')[1]!;
    }
    return { pages, ids: pages.flatMap((page) => page.data.map((book) => book.id)) };
  }

  it.each([
    ['a Myanmar part typed in Unicode finds the Zawgyi name', PART_UNICODE, ZAWGYI_NAME],
    ['the same part typed in Zawgyi', PART_ZAWGYI, ZAWGYI_NAME],
    ['a part of a Unicode name', 'မြို့တော်', 'ရွှေမြို့တော်'],
    ['a Latin word of a description, in any case', 'LIGHTHOUSE', 'Moonlit Harbor'],
    ['a two-character query', 'ro', undefined],
    ['a one-character query', 'y', undefined],
  ])('%s', async (_, typed, expectedName) => {
    const { ids, pages } = await allPages(`q=${encodeURIComponent(typed)}`);
    expect(ids).toEqual(expectedOrder(books, typed));
    expect(ids.length).toBeGreaterThan(0);
    if (expectedName !== undefined) {
      expect(pages[0]!.data.map((book) => book.name)).toContain(expectedName);
    }
  });

  it('orders names before descriptions, name starts first, then newest, and pages to the end', async () => {
    // The fillers share a description that holds "lamp", and pairs of them an updated_at.
    const { pages, ids } = await allPages('q=lamp');
    expect(ids).toEqual(expectedOrder(books, 'lamp'));
    expect(pages.length).toBe(4);
    const last = pages.at(-1)!;
    expect([last.current_page, last.last_page, last.total, last.next_page_url]).toEqual([
      4,
      4,
      ids.length,
      null,
    ]);
    const named = await allPages('q=book');
    expect(named.ids).toEqual(expectedOrder(books, 'book'));
    expect(new Set(named.ids).size).toBe(named.ids.length);
  });

  it('keeps to a chosen category, and its page addresses say so', async () => {
    const { pages, ids } = await allPages('q=lamp&category_id=2');
    expect(ids).toEqual(
      expectedOrder(
        books.filter((book) => book.category_id === 2),
        'lamp',
      ),
    );
    expect(pages[0]!.next_page_url).toBe(
      'http://panelora.test:9000/api/v1/search?q=lamp&page=2&category_id=2',
    );
    expect(pages[0]!.first_page_url).toContain('?q=lamp&page=1&category_id=2');
  });

  it.each([
    ['a quote', '"'],
    ['a star', '*'],
    ['an FTS operator', 'OR'],
    ['FTS syntax', 'lamp" OR "book'],
    ['LIKE wildcards', '%'],
    ['an underscore', '_a'],
    ['a backslash', '\\'],
    ['SQL', "'; DROP TABLE books; --"],
    ['an apostrophe', "r's"],
  ])('takes %s as the characters it is', async (_, typed) => {
    const { ids } = await allPages(`q=${encodeURIComponent(typed)}`);
    expect(ids).toEqual(expectedOrder(books, typed));
  });

  it.each([
    ['no q', 'search', 422],
    ['an empty q', 'search?q=', 422],
    ['a blank q', 'search?q=%20%20', 422],
    ['a q of 101 characters', `search?q=${'a'.repeat(101)}`, 422],
    ['two q', 'search?q=a&q=b', 422],
    ['a category other than 1 and 2', 'search?q=lamp&category_id=3', 422],
    ['a page that is not a number', 'search?q=lamp&page=x', 422],
    ['a q of 100 Myanmar characters', `search?q=${encodeURIComponent('က'.repeat(100))}`, 200],
  ])('answers %s with %d in the envelope', async (_, address, status) => {
    const reply = await get(served, address);
    expect([reply.status, reply.body.status_code]).toEqual([status, status]);
    expect(reply.body.message === 'success').toBe(status === 200);
  });

  it.each([
    ['a wrong secret', 'search?q=lamp&secret=wrong'],
    ['no secret', 'search?q=lamp'],
    ['a wrong secret and no q', 'search?secret=wrong'],
  ])('refuses %s with 401', async (_, address) => {
    const response = await fetch(`${served.url}api/v1/${address}`);
    const body = (await response.json()) as Reply['body'];
    expect([response.status, body.status_code, body.data]).toEqual([401, 401, null]);
    expect(body.message).not.toBe('success');
  });

  it('finds an imported book on the next search of another instance', async () => {
    const other = await startTestServer(data.path, { databaseUrl });
    try {
      const before = await get(other, 'search?q=Quillfeather');
      expect((before.body.data as Page).total).toBe(0);
      const folder = join(work.path, 'quill');
      mkdirSync(join(folder, '1'), { recursive: true });
      const seeded = (plain: string) =>
        join(publicPath(data.path), storedPicture(data.path, plain));
      copyFileSync(seeded('cover-2.jpg'), join(folder, 'cover.jpg'));
      copyFileSync(seeded('page-2-1.jpg'), join(folder, '1', '1.jpg'));
      const imported = await importBook(data.path, folder, {
        databaseUrl,
        name: 'The Quillfeather Papers',
        description: 'Letters that write back.',
      });
      // The reply cached before the import is dropped once the instance sees the change.
      await waitFor('finding the import', async () => {
        const page = (await get(other, 'search?q=Quillfeather')).body.data as Page;
        return page.data.some((book) => book.id === imported.bookId);
      });
      const page = (await get(other, 'search?q=quill')).body.data as Page;
      expect(page.data.map((book) => book.name)).toEqual(['The Quillfeather Papers']);
    } finally {
      await other.server.close();
    }
  });
});

async function get(server: TestServer, address: string): Promise<Reply> {
  const join = address.includes('?') ? '&' : '?';
  const response = await fetch(`${server.url}api/v1/${address}${join}secret=${SECRET}`);
  return { status: response.status, body: (await response.json()) as Reply['body'] };
}

async function everyBook(server: TestServer, category: number): Promise<BookRow[]> {
  const found: BookRow[] = [];
  for (let page = 1; ; page++) {
    const reply = await get(server, `book?category_id=${category}&page=${page}`);
    const body = reply.body.data as Page;
    found.push(...body.data);
    if (body.next_page_url === null) return found;
  }
}

/**
 * What a search must answer, worked out here from the books themselves: the Unicode form of
 * each text, holding the typed text or its Unicode form anywhere, without regard to case.
 */
function expectedOrder(books: BookRow[], typed: string): number[] {
  const forms = [typed.toLowerCase(), indexedText(typed).toLowerCase()];
  const rank = (book: BookRow): number => {
    const name = indexedText(book.name).toLowerCase();
    const description = indexedText(book.description).toLowerCase();
    if (forms.some((form) => name.startsWith(form))) return 0;
    if (forms.some((form) => name.includes(form))) return 1;
    return forms.some((form) => description.includes(form)) ? 2 : 3;
  };
  return books
    .map((book) => ({ book, rank: rank(book) }))
    .filter(({ rank }) => rank < 3)
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        (a.book.updated_at < b.book.updated_at
          ? 1
          : a.book.updated_at > b.book.updated_at
            ? -1
            : 0) ||
        b.book.id - a.book.id,
    )
    .map(({ book }) => book.id);
}
