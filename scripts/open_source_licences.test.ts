/*
 * Holds the committed licence list against two sources: the text the generator makes now, and the
 * packages found by scanning the app's import statements. The scan catches a package that the code
 * imports but the list lacks, and one that is marked as not shipped although the code imports it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LICENCES_FILE, NOT_SHIPPED, licencesText, shippedPackages } from './open_source_licences';

const SRC = join(__dirname, '..', 'src');

function appSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The packages the app's own code imports, by their package names. */
function importedPackages(): Set<string> {
  const names = new Set<string>();
  for (const path of appSources(SRC)) {
    const text = readFileSync(path, 'utf8');
    // The first character must be `@` or a word character, so relative paths such as `'./x'` are
    // skipped. A colon never matches, which leaves out `node:fs`.
    const specifiers = text.matchAll(/\b(?:from|import|require\(|import\()\s*'([@\w][@\w./-]*)'/g);
    for (const [, specifier = ''] of specifiers) {
      const parts = specifier.split('/');
      names.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? ''));
    }
  }
  return names;
}

describe('the open-source licences the settings screen lists', () => {
  it('are current: `npm run licences` writes what is committed', () => {
    expect(readFileSync(LICENCES_FILE, 'utf8')).toBe(licencesText(shippedPackages()));
  });

  it('name every package the app imports, each with a licence', () => {
    const listed = new Map(shippedPackages().map((each) => [each.name, each.licence]));
    const missing = [...importedPackages()].filter((name) => !listed.has(name));
    expect(missing).toEqual([]);
    expect([...listed].filter(([, licence]) => licence === 'UNKNOWN')).toEqual([]);
  });

  it('leave out only what never reaches the app', () => {
    const imported = importedPackages();
    expect(Object.keys(NOT_SHIPPED).filter((name) => imported.has(name))).toEqual([]);
  });
});
