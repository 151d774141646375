import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The scripts the web page names itself (the entry and any runtime split from it), in page order. */
export function pageScripts(webDir: string): string[] {
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g)].map((found) => join(webDir, found[1]));
  if (!scripts.some((path) => /\/entry-[^/]*\.js$/.test(path))) throw new Error(`no entry script named in ${webDir}/index.html`);
  return scripts;
}
