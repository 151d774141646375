import { loadFace } from './webFontFaces';

type Face = { family: string; source: string; display: string; load: () => Promise<Face> };

const added: Face[] = [];
let fetches = 0;
let failing = false;

beforeAll(() => {
  Object.assign(globalThis, {
    FontFace: class {
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: { display: string },
      ) {}
      load() {
        fetches += 1;
        return failing ? Promise.reject(new Error('404')) : Promise.resolve(this);
      }
    },
    document: { fonts: { add: (face: Face) => added.push(face) } },
  });
});

test('a family is added and fetched once, however many glyphs ask for it', async () => {
  await Promise.all([1, 2, 3].map(() => loadFace('glyphs', '/assets/fonts/glyphs.0f.woff2', 'block')));
  expect(added).toHaveLength(1);
  expect(fetches).toBe(1);
  expect(added[0]).toMatchObject({ family: 'glyphs', source: 'url("/assets/fonts/glyphs.0f.woff2")', descriptors: { display: 'block' } });
});

test('a face that cannot load rejects, so its text stays in the system face', async () => {
  failing = true;
  await expect(loadFace('missing', '/assets/fonts/missing.woff2', 'swap')).rejects.toThrow('404');
});
