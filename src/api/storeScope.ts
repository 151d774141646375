/**
 * Whose device copy is in use: kept answers and queued writes belong to one technician on one back
 * office, so another technician, or the same one on another server, never sees them.
 */
export type StoreScope = { technician: string; baseUrl: string };

/** The scope as a storage-key part; both halves are escaped, so "|" can never occur inside them. */
export const scopeKey = ({ technician, baseUrl }: StoreScope): string =>
  `${encodeURIComponent(technician)}|${encodeURIComponent(baseUrl)}`;

/** The key part shared by every scope of one technician. */
export const technicianKey = (technician: string): string => `${encodeURIComponent(technician)}|`;
