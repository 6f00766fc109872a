// What the production build adds to the app it serves: the start-up chunks to preload and the
// service worker with the build's own files.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: plain script modules of the build
import { writeAppWorker } from '../../scripts/app-worker.mjs';
// @ts-expect-error: plain script modules of the build
import { startupChunks } from '../../scripts/startup-chunks.mjs';

/**
 * Only the fields of the bundler's metafile that startupChunks reads are modelled.
 */
type Imports = { path: string; kind: 'import-statement' | 'dynamic-import' }[];
/**
 * The inputs become keys with empty values, since startupChunks looks at the module paths alone.
 */
const output = (inputs: string[], imports: Imports = []) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, {}])),
  imports,
});
const input = (imports: Imports = []) => ({ imports });
/**
 * The node_modules/ prefix matters: by it startupChunks tells the kit's modules from the app's
 * own, whose dynamic imports are kept out.
 */
const KIT = 'node_modules/@ionic/core/components';

/**
 * main holds the app and the UI kit's core; the kit loads its gesture code on demand, which
 * loads the swipe-back code; the app loads a screen and the side menu's content on demand, each
 * through a chunk of re-exports, the screen sharing a chunk with the gesture code.
 */
const METAFILE = {
  inputs: {
    'src/main.ts': input(),
    'src/navigation/screens.ts': input([{ path: 'src/pages/letra/letra.page.ts', kind: 'dynamic-import' }]),
    'src/app/menu-content.component.ts': input([{ path: `${KIT}/ion-list.js`, kind: 'dynamic-import' }]),
    [`${KIT}/index.js`]: input([{ path: `${KIT}/gesture.js`, kind: 'dynamic-import' }]),
    [`${KIT}/gesture.js`]: input([{ path: `${KIT}/swipe-back.js`, kind: 'dynamic-import' }]),
    [`${KIT}/swipe-back.js`]: input(),
    [`${KIT}/shared.js`]: input(),
    [`${KIT}/ion-list.js`]: input(),
    'src/pages/letra/letra.page.ts': input(),
  },
  outputs: {
    'main-AAAAAAAA.js': output(
      ['src/main.ts', 'src/navigation/screens.ts', 'src/app/menu-content.component.ts', `${KIT}/index.js`],
      [
        { path: 'chunk-gesture.js', kind: 'dynamic-import' },
        { path: 'chunk-kitdoor.js', kind: 'dynamic-import' },
        { path: 'chunk-menudoor.js', kind: 'dynamic-import' },
        { path: 'chunk-letra.js', kind: 'dynamic-import' },
      ],
    ),
    'chunk-gesture.js': output(
      [`${KIT}/gesture.js`],
      [
        { path: 'chunk-shared.js', kind: 'import-statement' },
        { path: 'chunk-swipe.js', kind: 'dynamic-import' },
      ],
    ),
    'chunk-swipe.js': output([`${KIT}/swipe-back.js`]),
    'chunk-shared.js': output([`${KIT}/shared.js`]),
    'chunk-kitdoor.js': output([], [{ path: 'main-AAAAAAAA.js', kind: 'import-statement' }]),
    'chunk-menudoor.js': output([], [{ path: 'chunk-list.js', kind: 'import-statement' }]),
    'chunk-list.js': output([`${KIT}/ion-list.js`]),
    'chunk-letra.js': output(
      ['src/pages/letra/letra.page.ts'],
      [{ path: 'chunk-shared.js', kind: 'import-statement' }],
    ),
    'styles-BBBBBBBB.css': output([]),
  },
};

describe('start-up chunks', () => {
  it("preloads the UI kit's own on-demand code and its doors, never the app's screens or menu", () => {
    // From main, the kit's index leads to the gesture chunk, which brings the shared chunk by a
    // static import and the swipe chunk by a dynamic one. The kit door qualifies because it has no
    // modules and leads only to main; the menu door leads to the list chunk, which app code loads
    // on demand, so both stay out. The shared chunk is kept even though the lyrics screen uses it
    // too. Sets are compared because the order does not matter.
    expect(new Set(startupChunks(METAFILE, 'main-AAAAAAAA.js'))).toEqual(
      new Set(['chunk-gesture.js', 'chunk-shared.js', 'chunk-swipe.js', 'chunk-kitdoor.js']),
    );
  });

  it('preloads nothing when the first load imports nothing on demand', () => {
    // With no imports to follow, only the entry is visited, and it is dropped from the result
    // because the page already loads it.
    const alone = {
      inputs: { 'src/main.ts': input() },
      outputs: { 'main-AAAAAAAA.js': output(['src/main.ts']) },
    };
    expect(startupChunks(alone, 'main-AAAAAAAA.js')).toEqual([]);
  });
});

describe('service worker of a build', () => {
  let root = '';
  // Each test builds its own folder, and this removes the latest one even when the test failed.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Writes a small build into a new temporary folder and points root at it; parent folders are
  // made as needed, for instance assets/data for config.json.
  const build = (files: Record<string, string>) => {
    root = mkdtempSync(join(tmpdir(), 'ventara-worker-'));
    for (const [path, body] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), body);
    }
  };
  // Eleven files, of which five belong in the worker's list. The other six are the page, the two
  // compressed copies, the two deployment files and the licences.
  const FILES = {
    'index.html': '<html>1</html>',
    'main-AAAAAAAA.js': 'main',
    'main-AAAAAAAA.js.br': 'x',
    'main-AAAAAAAA.js.gz': 'x',
    'chunk-BBBBBBBB.js': 'chunk',
    'styles-CCCCCCCC.css': 'css',
    'settings.js': 'window.VENTARA_SETTINGS = {};',
    'assets/data/config.json': '{}',
    'assets/imgs/logo-ventara.svg': '<svg/>',
    'manifest.webmanifest': '{}',
    '3rdpartylicenses.txt': 'MIT',
  };

  it("lists the build's own files, not the page, the deployment files or the compressed copies", () => {
    build(FILES);
    const { files } = writeAppWorker(root);
    // Order counts: the list is sorted, so the same files give the same list, and so the same tag,
    // however the folder is walked.
    expect(files).toEqual([
      'assets/imgs/logo-ventara.svg',
      'chunk-BBBBBBBB.js',
      'main-AAAAAAAA.js',
      'manifest.webmanifest',
      'styles-CCCCCCCC.css',
    ]);
    const worker = readFileSync(join(root, 'app-worker.js'), 'utf8');
    expect(worker).toContain(`const FILES = ${JSON.stringify(files)};`);
    // Each placeholder is replaced only once, so a second use of one in the worker's source would
    // survive and be caught here.
    expect(worker).not.toMatch(/__BUILD__|__FILES__/);
  });

  // The page is not in the worker's list, yet it is hashed after the listed files, so a change to
  // it alone must still give a new tag.
  it.each([
    ['the page', 'index.html', '<html>2</html>'],
    ['a chunk', 'chunk-BBBBBBBB.js', 'chunk 2'],
    ['a picture', 'assets/imgs/logo-ventara.svg', '<svg id="2"/>'],
  ])('tags a build anew when %s changes, and keeps the tag otherwise', (_case, path, body) => {
    build(FILES);
    const first = writeAppWorker(root).build;
    // The second run finds the worker written by the first in the same folder. It is left out of
    // the list and the hash; otherwise the tag would change without any change to the app.
    expect(writeAppWorker(root).build).toBe(first);
    writeFileSync(join(root, path), body);
    const next = writeAppWorker(root).build;
    expect(next).not.toBe(first);
    // The tag in the written worker must be the one returned, in the double quotes that
    // JSON.stringify gives it.
    expect(readFileSync(join(root, 'app-worker.js'), 'utf8')).toContain(`const BUILD = "${next}";`);
  });
});
