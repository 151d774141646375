import compress from '@fastify/compress';
import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { constants } from 'node:zlib';

/**
 * Files whose names change with their content: the web export's scripts and styles, and its
 * assets (fonts, pictures), which carry the content's hash before the extension.
 */
const isHashedFile = (path: string): boolean =>
  path.startsWith('/_expo/static/') || (path.startsWith('/assets/') && /\.[0-9a-f]{32}(@\d+x)?\.\w+$/.test(path));

const FOR_A_YEAR = 'public, max-age=31536000, immutable';
const ALWAYS_REVALIDATE = 'no-cache';

/** A weak tag: the same JSON text gives the same tag whatever encoding carries it. */
export const jsonTag = (body: string): string => `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

/** Whether an If-None-Match header names the tag ("*", or any entry of its list, compared weakly). */
export function tagMatches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (entry: string) => entry.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((entry) => entry.trim() === '*' || bare(entry) === bare(tag));
}

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

function isJson(reply: FastifyReply): boolean {
  return /^application\/json\b/.test(String(reply.getHeader('content-type') ?? ''));
}

/**
 * A successful JSON answer to a GET carries a tag of its text; the same tag sent back in
 * If-None-Match gets an empty 304, so an unchanged list costs a few hundred bytes.
 */
async function conditionalGet(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if ((request.method !== 'GET' && request.method !== 'HEAD') || reply.statusCode !== 200) return payload;
  if (typeof payload !== 'string' || !isJson(reply)) return payload;
  const tag = jsonTag(payload);
  reply.header('etag', tag);
  if (!tagMatches(request.headers['if-none-match'], tag)) return payload;
  reply.code(304);
  reply.removeHeader('content-type');
  reply.removeHeader('content-length');
  return null;
}

/** What the static file plugin sends when nobody chose otherwise. */
const STATIC_DEFAULT = 'public, max-age=0';

/**
 * Hashed files never change under their name; the page that names them must always be asked for.
 * A lifetime a route chose itself (an office page's "no-store") is left alone.
 */
async function cacheLifetime(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
  const chosen = reply.getHeader('cache-control');
  if (chosen !== undefined && chosen !== STATIC_DEFAULT) return payload;
  // A missing hashed name is answered with the app's page (the router's fallback): never keep that.
  if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
    reply.header('cache-control', ALWAYS_REVALIDATE);
  } else if (isHashedFile(pathOf(request)) && reply.statusCode === 200) {
    reply.header('cache-control', FOR_A_YEAR);
  }
  return payload;
}

/**
 * Tags, cache lifetimes and gzip/brotli for everything the server sends. Register it before any
 * route or static folder: the tag is taken from the JSON text before compression replaces it.
 */
export async function deliverEfficiently(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', conditionalGet);
  app.addHook('onSend', cacheLifetime);
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Answers are made on each request: a middle brotli level packs nearly as tight at a
    // fraction of the default (maximum) level's time.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    // Request bodies are small JSON; accepting compressed ones would only let a tiny upload
    // inflate past the body limit.
    globalDecompression: false,
  });
}

/** The suffixes of the packed copies a build leaves beside a file (scripts/precompress.mjs). */
const PACKED_COPY = /\.(br|gz)$/;

/**
 * How a web export is served. A file with packed copies beside it goes out as the copy the client
 * accepts, packed once at the maximum level; a file without them (an export built some other way)
 * is compressed as it goes. The copies are other encodings of their file, not files of their own:
 * asked for by name, they are missing.
 */
export function webExportFiles(dir: string): FastifyStaticOptions {
  const root = resolve(dir);
  return {
    root,
    preCompressed: true,
    allowedPath: (path) => !(PACKED_COPY.test(path) && existsSync(join(root, path.replace(PACKED_COPY, '')))),
  };
}
