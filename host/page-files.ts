// The built page as the host serves it. The files the page's start asks for
// are held in memory once read, so a start's dozen scripts are answered at
// once rather than each through several steps of the file-system queue,
// which the page's other reads share; the start's own files are read while
// the browser opens, before the page asks for them.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pb': 'application/octet-stream',
  '.bin': 'application/octet-stream',
};

/** Files larger than this are streamed from disk each time. */
export const MAX_HELD_FILE_BYTES = 2 * 1024 * 1024;
/** What all held files may take together; past it, the held files are let go and read again as asked. */
export const MAX_HELD_BYTES = 64 * 1024 * 1024;

interface Held {
  readonly size: number;
  readonly modified: number;
  readonly body: Promise<Buffer>;
}

interface FileInfo {
  readonly size: number;
  readonly mtimeMs: number;
}

/** The page's files by path, each held as long as the file on disk has the size and time it was read with. */
export class PageFiles {
  private readonly held = new Map<string, Held>();
  private heldBytes = 0;
  readonly root: string;

  constructor(pageDir: string) {
    this.root = resolve(pageDir);
  }

  /** The contents of `file` as `info` describes it, held for the next ask. */
  contents(file: string, info: FileInfo): Promise<Buffer> | undefined {
    if (info.size > MAX_HELD_FILE_BYTES) return undefined;
    const held = this.held.get(file);
    if (held !== undefined && held.size === info.size && held.modified === info.mtimeMs) return held.body;
    if (held !== undefined) this.forget(file);
    if (this.heldBytes + info.size > MAX_HELD_BYTES) this.forgetAll();
    const body = readFile(file);
    this.held.set(file, { size: info.size, modified: info.mtimeMs, body });
    this.heldBytes += info.size;
    // A file that changed or went while it was read is read again at the next ask.
    body.then(
      (bytes) => {
        if (bytes.length !== info.size && this.held.get(file)?.body === body) this.forget(file);
      },
      () => {
        if (this.held.get(file)?.body === body) this.forget(file);
      },
    );
    return body;
  }

  /**
   * Reads the document and the files its head and body name (the start's
   * scripts and style sheets), so that the page's first asks find them held.
   */
  async holdStartFiles(): Promise<void> {
    const documentFile = join(this.root, 'index.html');
    const info = await stat(documentFile).catch(() => undefined);
    if (!info?.isFile()) return;
    const document = await this.contents(documentFile, info)?.catch(() => undefined);
    if (document === undefined) return;
    const named = [...document.toString('utf8').matchAll(/\b(?:href|src)="(\/[^"?#]+)"/g)].map((match) => match[1]!);
    await Promise.all(
      named.map(async (path) => {
        const file = this.fileOf(path);
        const fileInfo = file === undefined ? undefined : await stat(file).catch(() => undefined);
        if (file !== undefined && fileInfo?.isFile()) await this.contents(file, fileInfo)?.catch(() => undefined);
      }),
    );
  }

  /** The file under the page's folder for an address's path, or undefined for one outside it. */
  fileOf(pathname: string): string | undefined {
    const file = resolve(this.root, normalize(`.${pathname}`));
    return file === this.root || file.startsWith(this.root + sep) ? file : undefined;
  }

  private forget(file: string): void {
    const held = this.held.get(file);
    if (held === undefined) return;
    this.held.delete(file);
    this.heldBytes -= held.size;
  }

  private forgetAll(): void {
    this.held.clear();
    this.heldBytes = 0;
  }
}

/** Answers a request for the page: its files, and the document for the app's route paths. */
export async function servePage(files: PageFiles, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
  let file = files.fileOf(pathname);
  if (file === undefined) {
    response.writeHead(404).end();
    return;
  }
  let info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) {
    // Route paths of the app all load the same document.
    if (extname(pathname) !== '') {
      response.writeHead(404).end();
      return;
    }
    file = join(files.root, 'index.html');
    info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The page has not been built.');
      return;
    }
  }
  const body = request.method === 'HEAD' ? undefined : await files.contents(file, info);
  response.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': body?.length ?? info.size,
    'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
    // No other site may show the app inside a frame of its own (and trick a tap).
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': "frame-ancestors 'none'",
  });
  if (request.method === 'HEAD') response.end();
  else if (body !== undefined) response.end(body);
  else createReadStream(file).pipe(response);
}
