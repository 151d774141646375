/**
 * Where the bytes of pictures live (photos, signatures, the logo, technicians' portraits): a
 * folder on this machine by default, or an S3-compatible bucket. Rows name their bytes by key; a
 * key is chosen here, at random, and never taken from a request, so no request names a path or an
 * object. Bytes leave only through the server's own routes, which check who may read them.
 */
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import { Readable } from 'node:stream';

/** Bytes as a route sends them: their type and the bytes as they are read. */
export type StoredFile = { contentType: string; bytes: Readable };

export type StoredBlob = { key: string; writtenAt: number };

export type BlobStore = {
  /** Stores the bytes under a new key once they are safely kept, and gives the key. */
  put: (bytes: Buffer, contentType: string) => Promise<string>;
  /** Stores the bytes under a fixed key (the demo pictures) unless something is stored there. */
  keep: (key: string, bytes: Buffer, contentType: string) => Promise<void>;
  /** The bytes under the key, as they are read; null when there are none. */
  open: (key: string) => Promise<Readable | null>;
  /** Removes the keys' bytes; a key already gone is no fault. */
  remove: (keys: readonly string[]) => Promise<void>;
  /** Every key stored, with when it was written. */
  list: () => AsyncIterable<StoredBlob>;
  /** Removes what writes and uploads cut short (by a crash) left on this machine before `before`. */
  clearStale: (before: number) => Promise<void>;
  /** A folder on this machine where uploads are written as they arrive, before they are checked. */
  incoming: string;
  close: () => Promise<void>;
};

export type BlobSettings =
  /** A folder on this machine; written to a temporary name, flushed and renamed. */
  | { kind: 'folder'; dir: string }
  /** An S3-compatible bucket: `https://KEY_ID:SECRET@host/bucket[/prefix][?region=…]`. */
  | { kind: 's3'; url: string }
  /** A folder made for this server alone and deleted when it closes (a database in memory). */
  | { kind: 'temporary' };

/**
 * Picture bytes go in a folder beside the database file, named after it (`tolvane.db` keeps them in
 * `tolvane-blobs/`). A URL (a PostgreSQL database's) names no file: read as a path it would make
 * folders named after the URL, its password among them, wherever the server runs.
 */
export function defaultBlobSettings(dbPath: string): BlobSettings {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(dbPath)?.[1];
  if (scheme) throw new Error(`the blob folder goes beside a database file, and a ${scheme}:// URL names none: give the blob settings (a folder, a bucket or a temporary store)`);
  if (dbPath === ':memory:') return { kind: 'temporary' };
  return { kind: 'folder', dir: join(dirname(dbPath), `${basename(dbPath, extname(dbPath))}-blobs`) };
}

/** The keys this store chooses. Any other key (a demo picture's) was given on purpose. */
const RANDOM_KEY = /^[0-9a-f]{32}$/;
const ANY_KEY = /^[0-9a-z-]{1,64}$/;

export const isRandomKey = (key: string) => RANDOM_KEY.test(key);

const newKey = () => randomBytes(16).toString('hex');

function checkedKey(key: string): string {
  if (!ANY_KEY.test(key)) throw new Error(`not a blob key: ${JSON.stringify(key)}`);
  return key;
}

/** The bytes a row names; their absence is the server's fault, never the request's. */
export async function storedBytes(blobs: BlobStore, key: string): Promise<Readable> {
  const bytes = await blobs.open(key);
  if (!bytes) throw new Error(`the blob store holds nothing under ${key}, which a row names`);
  return bytes;
}

export function openBlobStore(settings: BlobSettings): BlobStore {
  if (settings.kind === 's3') return s3Store(settings.url);
  if (settings.kind === 'folder') return folderStore(settings.dir);
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-blobs-'));
  const store = folderStore(dir);
  return { ...store, close: async () => rmSync(dir, { recursive: true, force: true }) };
}

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Flushes a folder's entries (a rename into it) to the disk. */
async function syncFolder(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Bytes as files, `<dir>/<first two characters of the key>/<key>`: each written under `.partial/`,
 * flushed, then renamed into place and its folder flushed, so a file under its key is always whole.
 */
function folderStore(dir: string): BlobStore {
  const partial = join(dir, '.partial');
  const incoming = join(dir, '.incoming');
  mkdirSync(partial, { recursive: true });
  mkdirSync(incoming, { recursive: true });
  const pathOf = (key: string) => join(dir, checkedKey(key).slice(0, 2), key);

  const write = async (key: string, bytes: Buffer) => {
    const temporary = join(partial, `${key}-${newKey()}`);
    const handle = await open(temporary, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    const shard = join(dir, key.slice(0, 2));
    await mkdir(shard, { recursive: true });
    await rename(temporary, pathOf(key));
    await syncFolder(shard);
  };

  return {
    incoming,
    async put(bytes) {
      const key = newKey();
      await write(key, bytes);
      return key;
    },
    async keep(key, bytes) {
      try {
        await stat(pathOf(key));
      } catch (error) {
        if (!missing(error)) throw error;
        await write(key, bytes);
      }
    },
    async open(key) {
      try {
        return (await open(pathOf(key), 'r')).createReadStream();
      } catch (error) {
        if (missing(error)) return null;
        throw error;
      }
    },
    async remove(keys) {
      await Promise.all(keys.map((key) => unlink(pathOf(key)).catch((error: unknown) => (missing(error) ? undefined : Promise.reject(error)))));
    },
    async *list() {
      for (const shard of await readdir(dir)) {
        if (!/^[0-9a-z-]{2}$/.test(shard)) continue;
        for (const key of await readdir(join(dir, shard)).catch(() => [])) {
          const info = await stat(join(dir, shard, key)).catch(() => null);
          if (info?.isFile() && ANY_KEY.test(key)) yield { key, writtenAt: info.mtimeMs };
        }
      }
    },
    clearStale: async (before) => {
      await Promise.all([partial, incoming].map((folder) => removeOlder(folder, before)));
    },
    close: async () => {},
  };
}

/** Removes the files of a folder last written before `before`. */
async function removeOlder(folder: string, before: number): Promise<void> {
  for (const name of await readdir(folder).catch(() => [])) {
    const path = join(folder, name);
    const info = await stat(path).catch(() => null);
    if (info && info.mtimeMs < before) await rm(path, { force: true });
  }
}

/** The bucket, its optional key prefix and the client, from `https://KEY_ID:SECRET@host[:port]/bucket[/prefix][?region=…]`. */
export function s3Location(url: string) {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('TOLVANE_S3_URL must be an address such as https://KEY_ID:SECRET@s3.example.com/bucket');
  }
  const [bucket, ...prefix] = parsed.pathname.split('/').filter(Boolean);
  if (!/^https?:$/.test(parsed.protocol) || !bucket || !parsed.username || !parsed.password) {
    throw new Error('TOLVANE_S3_URL must be an address such as https://KEY_ID:SECRET@s3.example.com/bucket, with the key and the bucket');
  }
  return {
    endpoint: `${parsed.protocol}//${parsed.host}`,
    region: parsed.searchParams.get('region') || 'us-east-1',
    bucket,
    prefix: prefix.length ? `${prefix.join('/')}/` : '',
    credentials: { accessKeyId: decodeURIComponent(parsed.username), secretAccessKey: decodeURIComponent(parsed.password) },
  };
}

const notStored = (error: unknown) => error instanceof S3ServiceException && (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404);

const DELETES_AT_ONCE = 16;

/** Objects of a bucket, named by key under the prefix; served only through the server's routes, never by a bucket address. */
function s3Store(url: string): BlobStore {
  const { endpoint, region, bucket, prefix, credentials } = s3Location(url);
  // Path-style addresses and checksums only where required: what S3-compatible stores other than AWS accept.
  const client = new S3Client({ endpoint, region, credentials, forcePathStyle: true, requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED' });
  const incoming = mkdtempSync(join(tmpdir(), 'tolvane-incoming-'));
  const objectKey = (key: string) => `${prefix}${checkedKey(key)}`;
  const write = (key: string, bytes: Buffer, contentType: string) =>
    client.send(new PutObjectCommand({ Bucket: bucket, Key: objectKey(key), Body: bytes, ContentType: contentType, ContentLength: bytes.length }));

  return {
    incoming,
    async put(bytes, contentType) {
      const key = newKey();
      await write(key, bytes, contentType);
      return key;
    },
    async keep(key, bytes, contentType) {
      try {
        await client.send(new HeadObjectCommand({ Bucket: bucket, Key: objectKey(key) }));
      } catch (error) {
        if (!notStored(error)) throw error;
        await write(key, bytes, contentType);
      }
    },
    async open(key) {
      try {
        const { Body } = await client.send(new GetObjectCommand({ Bucket: bucket, Key: objectKey(key) }));
        if (!(Body instanceof Readable)) throw new Error('the object store sent no readable body');
        return Body;
      } catch (error) {
        if (notStored(error)) return null;
        throw error;
      }
    },
    async remove(keys) {
      // A few at a time: a clean-up after a big deletion may have thousands.
      for (let at = 0; at < keys.length; at += DELETES_AT_ONCE) {
        await Promise.all(keys.slice(at, at + DELETES_AT_ONCE).map((key) => client.send(new DeleteObjectCommand({ Bucket: bucket, Key: objectKey(key) }))));
      }
    },
    async *list() {
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, ContinuationToken }));
        for (const object of page.Contents ?? []) {
          const key = object.Key?.slice(prefix.length) ?? '';
          if (ANY_KEY.test(key)) yield { key, writtenAt: object.LastModified?.getTime() ?? 0 };
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
    clearStale: (before) => removeOlder(incoming, before),
    close: async () => {
      client.destroy();
      await rm(incoming, { recursive: true, force: true });
    },
  };
}
