/** Characters of stored answers one technician's kept copy may hold on the phone (about 20 MB of JSON). */
export const KEPT_COPY_LIMIT = 20_000_000;
