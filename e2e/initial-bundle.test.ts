/*
 * Holds the gzip weight of the built app's first load under a limit, and checks on short strings
 * the two readers that pick static imports out of a script and file names out of a page. Only the
 * weight check needs a build on disk, taken from `VELQAPP_WWW` or else from `www` in the working
 * directory.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { documentFiles, initialBundle, kB, staticImports } from '../bench/initial-bundle';

/** The most the files loaded before the first paint may weigh, gzip. */
const LIMIT_KB = 250;

describe('the built app', () => {
  it(`loads at most ${LIMIT_KB} kB (gzip) of script and style before its first paint`, () => {
    const www = process.env['VELQAPP_WWW'] ?? join(process.cwd(), 'www');
    const bundle = initialBundle(www);
    // Without this, a bundle in which no files were found would weigh 0 kB and pass the limit.
    assert.ok(bundle.files.some((file) => /^main-.*\.js$/.test(file.path)), 'the entry script is counted');
    // Sorts a copy, as `sort` reorders in place; the five heaviest files serve only the failure
    // message.
    const largest = [...bundle.files].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, 5);
    assert.ok(
      kB(bundle.gzipBytes) <= LIMIT_KB,
      `${kB(bundle.gzipBytes).toFixed(1)} kB in ${bundle.files.length} files; largest: ${largest.map((f) => `${f.path} ${kB(f.gzipBytes).toFixed(1)} kB`).join(', ')}`,
    );
  });
});

describe('the files of a first paint', () => {
  const cases: [string, string, string[]][] = [
    ['named and bare static imports', 'import{a as b,c}from"./chunk-A.js";import"./chunk-B.js";', ['./chunk-A.js', './chunk-B.js']],
    ['re-exports', 'export{a as b}from"./chunk-C.js";export*from"./chunk-D.js";', ['./chunk-C.js', './chunk-D.js']],
    ['not dynamic imports', 'const m=()=>import("./lazy.js");x.import("./no.js");', []],
  ];
  for (const [what, source, expected] of cases) {
    it(`reads ${what}`, () => assert.deepEqual(staticImports(source), expected));
  }

  it('reads scripts, modulepreloads and stylesheets, not a noscript copy or another site', () => {
    const html = `<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles.css"></noscript>
      <link rel="modulepreload" href="chunk-A.js"><link rel="icon" href="icon.svg"><script src="https://cdn.example/x.js"></script><script src="main.js" type="module"></script>`;
    // `styles.css` is linked twice in the text but expected once, because the second link sits
    // inside `noscript`.
    assert.deepEqual(documentFiles(html), { scripts: ['main.js'], preloads: ['chunk-A.js'], styles: ['styles.css'] });
  });
});
