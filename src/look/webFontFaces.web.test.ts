import { loadFace } from './webFontFaces';

type Face = { family: string; source: string; descriptors: { display: string } };

let faces: Set<Face>;
let fetches: string[];
let failing: boolean;

beforeEach(() => {
  faces = new Set();
  fetches = [];
  failing = false;
  Object.assign(globalThis, {
    FontFace: class {
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: { display: string },
      ) {}
      load() {
        fetches.push(this.family);
        return failing ? Promise.reject(new Error('offline')) : Promise.resolve(this);
      }
    },
  });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (face: Face) => faces.add(face), delete: (face: Face) => faces.delete(face) },
  });
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a family is added and fetched once, however many glyphs ask for it', async () => {
  await Promise.all([1, 2, 3].map(() => loadFace('glyphs', '/assets/fonts/glyphs.0f.woff2', 'block')));
  expect(fetches).toEqual(['glyphs']);
  expect([...faces]).toMatchObject([
    { family: 'glyphs', source: 'url("/assets/fonts/glyphs.0f.woff2")', descriptors: { display: 'block' } },
  ]);
});

test('a face that cannot load rejects and is taken out; back online it is fetched and added anew, once', async () => {
  failing = true;
  await expect(loadFace('manrope-700', '/assets/fonts/manrope-700.woff2', 'swap')).rejects.toThrow('offline');
  expect(faces.size).toBe(0);
  // Still offline: the failure stands, nothing is fetched again.
  await expect(loadFace('manrope-700', '/assets/fonts/manrope-700.woff2', 'swap')).rejects.toThrow('offline');
  expect(fetches).toEqual(['manrope-700']);

  failing = false;
  window.dispatchEvent(new Event('online'));
  window.dispatchEvent(new Event('online'));
  await settle();
  expect(fetches).toEqual(['manrope-700', 'manrope-700']);
  expect([...faces]).toMatchObject([{ family: 'manrope-700', descriptors: { display: 'swap' } }]);
  await expect(loadFace('manrope-700', '/assets/fonts/manrope-700.woff2', 'swap')).resolves.toBeUndefined();
});

test('a retry that fails too waits for the next time the browser is online', async () => {
  failing = true;
  await expect(loadFace('manrope-800', '/assets/fonts/manrope-800.woff2', 'swap')).rejects.toThrow('offline');
  window.dispatchEvent(new Event('online'));
  await settle();
  expect(fetches).toEqual(['manrope-800', 'manrope-800']);
  await expect(loadFace('manrope-800', '/assets/fonts/manrope-800.woff2', 'swap')).rejects.toThrow('offline');

  failing = false;
  window.dispatchEvent(new Event('online'));
  await settle();
  await expect(loadFace('manrope-800', '/assets/fonts/manrope-800.woff2', 'swap')).resolves.toBeUndefined();
  expect(fetches).toHaveLength(3);
});
