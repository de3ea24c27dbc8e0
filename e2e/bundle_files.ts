import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Every file of a build, as paths relative to its folder with "/" between parts. */
export function buildFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.push(relative(dir, path).split('\\').join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

/** The files the page can load: everything but source maps and the service worker itself. */
export function servedFiles(dir: string): string[] {
  return buildFiles(dir).filter((f) => !f.endsWith('.map') && f !== 'sw.js');
}

// The hooks' global is a property name, which no minifier renames.
const HOOK_TRACE = /kasirTest/;

/** The build's files that carry test-hook code (source maps aside, which only quote sources). */
export function hookTraces(dir: string): string[] {
  return buildFiles(dir).filter((f) => /test_hooks/.test(f) || (!f.endsWith('.map') && HOOK_TRACE.test(readFileSync(join(dir, f), 'latin1'))));
}

/** The files the build listed, with their revisions, in the service worker. */
export function precacheList(dir: string): string[] {
  const text = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...text.matchAll(/\{"revision":(?:null|"[^"]*"),"url":"([^"]+)"\}/g)].map((m) => m[1]!);
}
