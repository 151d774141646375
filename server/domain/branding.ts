import { randomBytes } from 'node:crypto';

import { type BlobStore, storedBytes, type StoredFile } from '../blobStore';
import type { Db } from '../db';
import { type ImageType, sniffImage } from '../imageHeader';
import { MAX_INPUT_PIXELS, type Picture, reencode, UndecodablePicture } from '../pictures';
import { brandingRecord } from '../records';
import { BRANDING_MAX, checkLengths } from './fieldRules';

export type Branding = ReturnType<typeof brandingRecord>;

const LOGO_EXTENSIONS = { 'image/png': 'png', 'image/jpeg': 'jpg' } as const satisfies Record<ImageType, string>;

/**
 * A logo is kept within this many pixels on each side, a larger one made smaller: the app draws it
 * at most 120 points wide (the profile), which the densest screens make about 480 pixels.
 */
export const LOGO_MAX_SIDE = 1024;

/** Why an uploaded logo is not kept, in words for the office's form. */
export class LogoRefused extends Error {}

/** The upload decoded whole and written anew (upright, no metadata, within `LOGO_MAX_SIDE`); throws `LogoRefused`. */
async function decodedLogo(upload: Buffer): Promise<Picture> {
  const type = sniffImage(upload);
  if (!type) throw new LogoRefused('The logo must be a PNG or JPEG image.');
  try {
    return await reencode(upload, type, LOGO_MAX_SIDE);
  } catch (error) {
    if (!(error instanceof UndecodablePicture)) throw error;
    throw new LogoRefused(
      error.reason === 'too-many-pixels'
        ? `The logo may be at most ${MAX_INPUT_PIXELS / 1_000_000} megapixels.`
        : 'The logo is damaged or cut short, so it cannot be shown. Save it again from the program that made it, and upload that.',
    );
  }
}

/** The office's name, phone and logo, and the files served on the server's root. */
export function brandingStore(db: Db, blobs: BlobStore) {
  const read = async (): Promise<Branding> =>
    brandingRecord(await db.q.selectFrom('branding').select(['name', 'phone', 'logo_url']).where('id', '=', 1).executeTakeFirst());

  return {
    async get(): Promise<Branding> {
      return read();
    },

    /** Changes the fields given (null clears one); gives the branding as it now is. */
    async update(changes: Partial<Branding>): Promise<Branding> {
      checkLengths(changes, BRANDING_MAX);
      return db.transaction(async () => {
        const next = { ...(await read()), ...changes };
        await db.q
          .insertInto('branding')
          .values({ id: 1, name: next.name, phone: next.phone, logo_url: next.logoUrl })
          .onConflict((oc) =>
            oc.column('id').doUpdateSet((eb) => ({ name: eb.ref('excluded.name'), phone: eb.ref('excluded.phone'), logo_url: eb.ref('excluded.logo_url') })),
          )
          .execute();
        return next;
      });
    },

    /**
     * Stores the uploaded logo, decoded and written anew, under an address of its own, so the
     * app's cached copy of the old one is never shown again, and removes the old file. Throws
     * `LogoRefused`, keeping the old logo, when the upload is not a whole PNG or JPEG picture.
     */
    async replaceLogo(upload: Buffer): Promise<void> {
      const { type, bytes } = await decodedLogo(upload);
      const path = `/files/logo-${randomBytes(8).toString('hex')}.${LOGO_EXTENSIONS[type]}`;
      const key = await blobs.put(bytes, type);
      await db.transaction(async () => {
        const old = (await read()).logoUrl;
        await db.q.insertInto('files').values({ path, content_type: type, blob_key: key }).execute();
        await db.q
          .insertInto('branding')
          .values({ id: 1, name: null, phone: null, logo_url: path })
          .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ logo_url: eb.ref('excluded.logo_url') })))
          .execute();
        if (old) await db.q.deleteFrom('files').where('path', '=', old).execute();
      });
    },

    /** A file on the server's root, such as the logo, by its path ("/files/…"). */
    async file(path: string): Promise<StoredFile | null> {
      const row = await db.q.selectFrom('files').select(['content_type', 'blob_key']).where('path', '=', path).executeTakeFirst();
      return row ? { contentType: row.content_type, bytes: await storedBytes(blobs, row.blob_key) } : null;
    },
  };
}

export type BrandingStore = ReturnType<typeof brandingStore>;
