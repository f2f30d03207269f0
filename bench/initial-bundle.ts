// The script and style files a built index.html loads before its first
// paint, and their gzip size: its module scripts and their static imports,
// its modulepreload links and its stylesheets.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

interface InitialFile {
  /** The path inside the build folder. */
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

interface InitialBundle {
  readonly files: readonly InitialFile[];
  readonly gzipBytes: number;
}

const attribute = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];

/** Local addresses of the tags' files, relative to the build folder. */
function local(href: string | undefined): string | undefined {
  if (!href || /^(?:[a-z]+:)?\/\//i.test(href) || href.startsWith('data:')) return undefined;
  return posix.normalize(href.replace(/[?#].*$/, '').replace(/^\//, ''));
}

/** What index.html names before its first paint: module and classic scripts, modulepreloads, stylesheets. */
export function documentFiles(html: string): { scripts: string[]; preloads: string[]; styles: string[] } {
  // a noscript copy of a stylesheet loads nothing in a browser that runs scripts
  const markup = html.replace(/<!--[\s\S]*?-->/g, '').replace(/<noscript>[\s\S]*?<\/noscript>/gi, '');
  const scripts: string[] = [];
  const preloads: string[] = [];
  const styles: string[] = [];
  for (const [tag] of markup.matchAll(/<script\b[^>]*>/gi)) {
    const src = local(attribute(tag, 'src'));
    if (src) scripts.push(src);
  }
  for (const [tag] of markup.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = local(attribute(tag, 'href'));
    if (!href) continue;
    if (rel.includes('modulepreload')) preloads.push(href);
    else if (rel.includes('stylesheet')) styles.push(href);
  }
  return { scripts, preloads, styles };
}

/** The modules a module's static `import`/`export … from` statements name; `import(…)` is left out. */
export function staticImports(source: string): string[] {
  const found: string[] = [];
  const statement = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+)["']/g;
  for (const match of source.matchAll(statement)) found.push(match[1]);
  return found;
}

/** The files loaded before the first paint of the build in `dir`, each with its gzip size. */
export function initialBundle(dir: string): InitialBundle {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) throw new Error(`no index.html in ${dir}`);
  const { scripts, preloads, styles } = documentFiles(readFileSync(index, 'utf8'));
  const paths = new Set<string>();
  const queue = [...scripts, ...preloads];
  while (queue.length) {
    const path = queue.shift()!;
    if (paths.has(path)) continue;
    paths.add(path);
    const source = readFileSync(join(dir, path), 'utf8');
    for (const specifier of staticImports(source)) {
      if (specifier.startsWith('.') || specifier.startsWith('/')) queue.push(posix.normalize(specifier.startsWith('/') ? specifier.slice(1) : posix.join(posix.dirname(path), specifier)));
    }
  }
  for (const style of styles) paths.add(style);
  const files = [...paths].map((path) => {
    const content = readFileSync(join(dir, path));
    return { path, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
  });
  return { files, gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) };
}

/** Kilobytes of 1000 bytes, as the size lines print them. */
export const kB = (bytes: number): number => bytes / 1000;
