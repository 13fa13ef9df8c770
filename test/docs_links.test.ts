/** @jest-environment node */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..');

/** README.md and every Markdown page under docs/, as paths from the root. */
function manualPages(): string[] {
  const pages = ['README.md'];
  const walk = (folder: string) => {
    for (const entry of readdirSync(join(ROOT, folder), { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.md')) pages.push(path);
    }
  };
  walk('docs');
  return pages;
}

/** The text outside fenced code blocks and inline code, where a link is a link. */
function prose(markdown: string): string {
  // A code span is dropped unless it is a link's text, as in [`src/theme.ts`](../src/theme.ts).
  return markdown
    .replace(/^```[\s\S]*?^```/gm, '')
    .replace(/`[^`\n]*`/g, (span, at: number, text: string) =>
      text[at + span.length] === ']' ? span : '',
    );
}

/** Every link target and image source in a page: Markdown links, images and `<img src>`. */
function linkTargets(markdown: string): string[] {
  const text = prose(markdown);
  const markdownLinks = [...text.matchAll(/\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)];
  const htmlImages = [...text.matchAll(/<img\s[^>]*src="([^"]+)"/g)];
  return [...markdownLinks, ...htmlImages].map((match) => match[1] ?? '');
}

/** The anchors of a page's headings, as GitHub makes them. */
function headingAnchors(markdown: string): Set<string> {
  const anchors = new Set<string>();
  for (const [, heading = ''] of prose(markdown).matchAll(/^#{1,6}\s+(.+?)\s*#*\s*$/gm)) {
    const base = heading
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/\s/g, '-');
    let anchor = base;
    for (let n = 1; anchors.has(anchor); n += 1) anchor = `${base}-${n}`;
    anchors.add(anchor);
  }
  return anchors;
}

/** What is wrong with one relative link of a page, or undefined when it leads somewhere. */
function brokenLink(page: string, target: string): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:/i.test(target)) return undefined;
  const [path = '', anchor] = target.split('#');
  const file = path === '' ? page : join(dirname(page), decodeURI(path));
  if (relative(ROOT, join(ROOT, file)).startsWith('..'))
    return `${target} leads out of the repository`;
  if (!existsSync(join(ROOT, file))) return `${target}: no file ${file}`;
  if (anchor !== undefined && file.endsWith('.md')) {
    const anchors = headingAnchors(readFileSync(join(ROOT, file), 'utf8'));
    if (!anchors.has(anchor)) return `${target}: ${file} has no heading #${anchor}`;
  }
  return undefined;
}

describe('the manual', () => {
  it('reads its links and anchors as GitHub does', () => {
    const page = [
      '# Reading places',
      '## The reader’s library: 500 books',
      '## Reading places',
      'See [a](docs/a.md#x), ![b](b.png "B"), <img src="c.png" alt="C">, `[d](d.md)`.',
      '`one` and [`f`](f.md), then `two`.',
      '```',
      '[e](e.md)',
      '```',
    ].join('\n');
    expect(linkTargets(page)).toEqual(['docs/a.md#x', 'b.png', 'f.md', 'c.png']);
    expect([...headingAnchors(page)]).toEqual([
      'reading-places',
      'the-readers-library-500-books',
      'reading-places-1',
    ]);
  });

  it.each(manualPages())('%s links only to files and headings that exist', (page) => {
    const markdown = readFileSync(join(ROOT, page), 'utf8');
    const broken = linkTargets(markdown)
      .map((target) => brokenLink(page, target))
      .filter((problem) => problem !== undefined);
    expect(broken).toEqual([]);
  });

  it('keeps the README to a screen', () => {
    expect(Buffer.byteLength(readFileSync(join(ROOT, 'README.md'), 'utf8'))).toBeLessThan(12_000);
  });
});
