/**
 * One folder that serves the app's export and the floor apps side by side from one origin:
 * the app's export as it is, each floor app's scripts and assets beside it (their names
 * carry content hashes, so a name the app already has holds the same bytes) and each floor
 * app's page under a name of its own.
 */
import { cpSync, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** A floor app's export folder and the page name it is served under (`floor.html`). */
export interface FloorPage {
  dir: string;
  page: string;
}

export function buildSite(siteDir: string, appDir: string, floors: FloorPage[]): void {
  rmSync(siteDir, { recursive: true, force: true });
  cpSync(appDir, siteDir, { recursive: true });
  for (const { dir: floorDir, page } of floors) {
    const copied = (file: string) => {
      const path = relative(floorDir, file);
      // '' is the floor's folder itself.
      if (!/^(_expo|assets|$)/.test(path)) return false;
      const target = join(siteDir, path);
      if (statSync(file).isDirectory() || !existsSync(target)) return true;
      if (!readFileSync(target).equals(readFileSync(file))) {
        throw new Error(`${path} of the build served as ${page} differs from the app's`);
      }
      return false;
    };
    cpSync(floorDir, siteDir, { recursive: true, filter: copied });
    cpSync(join(floorDir, 'index.html'), join(siteDir, page));
  }
  if (!readFileSync(join(siteDir, 'index.html'), 'utf8').includes('<script')) {
    throw new Error('the app export has no script');
  }
}
