import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import * as navigationCore from './navigationCore';
import * as navigationElements from './navigationElements';
import * as navigationNative from './navigationNative';
import * as navigationRouters from './navigationRouters';
import * as nativeStack from './nativeStack';

const BUILD = join(__dirname, '..', '..', 'node_modules', 'expo-router', 'build');

/** The router's compiled files a web build can take (not the phone's own twins), with their sources. */
const routerFiles = readdirSync(BUILD, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.js') && !/\.(native|ios|android)\.js$/.test(name))
  .map((name) => ({ path: join(BUILD, name), source: readFileSync(join(BUILD, name), 'utf8') }));

/** The file a relative require of `from` names. */
function required(from: string, request: string): string | null {
  const base = resolve(dirname(from), request);
  return [`${base}.js`, join(base, 'index.js')].find((path) => existsSync(path)) ?? null;
}

/** Every name the router's files read off their requires of the index `index`. */
function namesReadOff(index: string): string[] {
  const names = new Set<string>();
  for (const { path, source } of routerFiles) {
    for (const [, binding, request] of source.matchAll(/(?:const|var|let) (\w+) = (?:__importStar\()?require\("(\.[^"]+)"\)/g)) {
      if (required(path, request) !== index) continue;
      for (const [, name] of source.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))) names.add(name);
    }
  }
  return [...names];
}

const INDEXES = [
  ['react-navigation/core/index.js', navigationCore],
  ['react-navigation/native/index.js', navigationNative],
  ['react-navigation/routers/index.js', navigationRouters],
  ['react-navigation/elements/index.js', navigationElements],
  ['react-navigation/native-stack/index.js', nativeStack],
] as const;

test.each(INDEXES)('%s: every name the router reads off it is here, the same part, and only those', (index, parts) => {
  const whole: Record<string, unknown> = jest.requireActual(join(BUILD, index));
  const wanted = namesReadOff(join(BUILD, index))
    .filter((name) => name in whole)
    .sort();
  expect(Object.keys(parts).sort()).toEqual(wanted);
  for (const [name, part] of Object.entries(parts)) {
    // The namespace of actions is a new object here; its members are the same.
    if (name === 'CommonActions') expect({ ...part }).toEqual({ ...(whole[name] as object) });
    else expect(part).toBe(whole[name]);
  }
});

test('only the indexes themselves take these indexes whole (the web build leaves them theirs)', () => {
  const indexes = new Set(INDEXES.map(([index]) => join(BUILD, index)));
  const other = routerFiles.flatMap(({ path, source }) =>
    [...source.matchAll(/require\("(\.[^"]+)"\)/g)]
      .filter(([, request]) => indexes.has(required(path, request) ?? ''))
      .filter(({ index: at = 0 }) => !/(?:const|var|let) \w+ = (?:__importStar\()?$/.test(source.slice(Math.max(0, at - 60), at)))
      .map(() => path.slice(BUILD.length + 1)),
  );
  // The indexes re-export one another, and react-navigation's own index re-exports two of them.
  expect([...new Set(other)].sort()).toEqual([
    'react-navigation/core/index.js',
    'react-navigation/index.js',
    'react-navigation/native/index.js',
  ]);
});
