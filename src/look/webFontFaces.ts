type Display = 'swap' | 'block';

const loading = new Map<string, Promise<void>>();

/**
 * Adds a face to the page's fonts and starts fetching its file, once per family: the browser's
 * own font loading, so no font library travels in the web's first script. A web build's asset
 * is the address of its file. A face that fails to load (the network was out, say) is taken out
 * and tried again when the browser is next online, so its text does not stay in the system face
 * for the rest of the visit; until then callers get the failure.
 */
export function loadFace(family: string, file: unknown, display: Display): Promise<void> {
  let face = loading.get(family);
  if (!face) {
    face = fetchFace(family, String(file), display);
    loading.set(family, face);
  }
  return face;
}

function fetchFace(family: string, file: string, display: Display): Promise<void> {
  const added = new FontFace(family, `url(${JSON.stringify(file)})`, { display });
  document.fonts.add(added);
  return added.load().then(
    () => undefined,
    (failure: unknown) => {
      document.fonts.delete(added);
      const retry = () => {
        const again = fetchFace(family, file, display);
        // Nobody waits on a retry but the callers that come after it.
        again.catch(() => undefined);
        loading.set(family, again);
      };
      window.addEventListener('online', retry, { once: true });
      throw failure;
    },
  );
}
