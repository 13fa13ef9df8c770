import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = __dirname;
const THEME_MODULE = 'theme.ts';
// A colour written out: #RGB to #RRGGBBAA, rgb()/rgba()/hsl(), or a colour keyword.
const COLOUR = /#[0-9A-Fa-f]{3,8}\b|\b(?:rgba?|hsla?)\(|['"](?:white|black|red|gr[ae]y)['"]/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('the theme', () => {
  it('holds every colour of the app: no screen or widget writes one of its own', () => {
    const written = sourceFiles(SRC)
      .filter((path) => relative(SRC, path) !== THEME_MODULE)
      .flatMap((path) =>
        readFileSync(path, 'utf8')
          .split('\n')
          .map((line, index) => ({ line, at: `${relative(SRC, path)}:${index + 1}` }))
          .filter(({ line }) => COLOUR.test(line))
          .map(({ line, at }) => `${at}: ${line.trim()}`),
      );
    expect(written).toEqual([]);
  });
});
