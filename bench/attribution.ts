import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { peersFolder } from './peers/build.ts';
import type { Sample } from './trace.ts';

const distFolder = join(import.meta.dirname, '../dist');

/** The built file a page's script address names, if the bench built it. */
function builtFile(pathname: string): string | undefined {
  if (pathname.startsWith('/bench/peers/')) return join(peersFolder, pathname.slice('/bench/peers/'.length));
  if (pathname.startsWith('/assets/')) return join(distFolder, pathname);
  return undefined;
}

/** "react-dom", "@ionic/core", or the app's room ("app: src/platform/shell"). */
function owner(source: string): string {
  const packaged = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (packaged) return packaged[1];
  const app = /(src(?:\/[^/]+){0,2})\/[^/]+$/.exec(source);
  return app ? `app: ${app[1]}` : source;
}

/**
 * Names what each JS profiler sample ran: the package or app room of its source, read from the
 * built file's source map (the bench builds with maps for profiles), or what V8 calls the time
 * that runs no JS of a page: "(program)" for the browser's own work (style, layout, paint,
 * tasks), "(garbage collector)" and "(idle)".
 */
export function attribution({ byFunction = false } = {}): (frame: Sample['frame']) => string {
  const maps = new Map<string, TraceMap | undefined>();
  const mapOf = (url: string) => {
    if (!maps.has(url)) {
      const file = builtFile(new URL(url).pathname);
      maps.set(url, file && existsSync(`${file}.map`) ? new TraceMap(readFileSync(`${file}.map`, 'utf8')) : undefined);
    }
    return maps.get(url);
  };
  return ({ functionName, url, lineNumber, columnNumber }) => {
    if (!url) return functionName.startsWith('(') ? functionName : '(native or unnamed)';
    if (/\/bench\/pdfjs\//.test(url)) return 'pdfjs-dist';
    if (!/^https?:/.test(url)) return url;
    const map = mapOf(url);
    if (!map) return new URL(url).pathname;
    const { source, line, name } = originalPositionFor(map, { line: lineNumber + 1, column: Math.max(columnNumber, 0) });
    if (!source) return new URL(url).pathname;
    return byFunction ? `${owner(source)}: ${name ?? (functionName || '(anonymous)')} (${source.replace(/^.*node_modules\//, '')}:${line})` : owner(source);
  };
}
