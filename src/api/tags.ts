/**
 * The tag (ETag) and parsed answer of the last successful GET of each address, so that the next
 * GET of it asks for the answer only if it changed and an unchanged one costs no download. They
 * belong to the token they were fetched with: another token (a sign-out, another technician)
 * starts with none.
 */
type Tagged = { tag: string; answer: unknown };

/** Enough for the lists, the profile, the alerts and the jobs opened lately. */
const MAX_HELD = 32;

const held = new Map<string, Tagged>();
let heldFor: string | null = null;

function heldForToken(token: string | null): Map<string, Tagged> {
  if (token !== heldFor) {
    held.clear();
    heldFor = token;
  }
  return held;
}

export const taggedAnswer = (url: string, token: string | null): Tagged | undefined => heldForToken(token).get(url);

export function keepTagged(url: string, token: string | null, tag: string, answer: unknown): void {
  const entries = heldForToken(token);
  entries.delete(url);
  entries.set(url, { tag, answer });
  const oldest = entries.keys().next();
  if (entries.size > MAX_HELD && !oldest.done) entries.delete(oldest.value);
}
