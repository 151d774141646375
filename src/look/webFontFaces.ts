type Display = 'swap' | 'block';

const loading = new Map<string, Promise<void>>();

/**
 * Adds a face to the page's fonts and starts fetching its file, once per family: the browser's
 * own font loading, so no font library travels in the web's first script. A web build's asset
 * is the address of its file.
 */
export function loadFace(family: string, file: unknown, display: Display): Promise<void> {
  let face = loading.get(family);
  if (!face) {
    const added = new FontFace(family, `url(${JSON.stringify(String(file))})`, { display });
    document.fonts.add(added);
    face = added.load().then(() => undefined);
    loading.set(family, face);
  }
  return face;
}
