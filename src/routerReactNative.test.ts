import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as parts from './routerReactNative';

const MODULES = join(__dirname, '..', 'node_modules');
// The file-by-file map the web build's Babel plugin rewrites `react-native` names with.
const ownFiles: Record<string, unknown> = jest.requireActual('babel-plugin-react-native-web/src/moduleMap');

/** The names react-native-web's index exports: what a require of the whole of it can find. */
function webNames(): Set<string> {
  const index = readFileSync(join(MODULES, 'react-native-web', 'dist', 'index.js'), 'utf8');
  return new Set([...index.matchAll(/export \{ default as (\w+) \}/g)].map((found) => found[1]));
}

/** The sources of expo-router's compiled files that a web build can take (not the phone's own twins). */
function routerSources(): [string, string][] {
  const build = join(MODULES, 'expo-router', 'build');
  return readdirSync(build, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js') && !/\.(native|ios|android)\.js$/.test(name))
    .map((name) => [name, readFileSync(join(build, name), 'utf8')]);
}

/** Every name expo-router's compiled files read off their require of `react-native`. */
function routerNames(): string[] {
  const names = new Set<string>();
  for (const [, source] of routerSources()) {
    for (const [, binding] of source.matchAll(/(?:const|var|let) (\w+) = require\("react-native"\)/g)) {
      for (const found of source.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))) names.add(found[1]);
    }
  }
  return [...names].sort();
}

test('every name the router reads from React Native that the web has is here, and only those', () => {
  const web = webNames();
  const wanted = routerNames().filter((name) => web.has(name));
  expect(wanted).toContain('View');
  expect(Object.keys(parts).sort()).toEqual(wanted);
});

test('each name comes from its own file on the web, not from the index', () => {
  expect(Object.keys(parts).filter((name) => !ownFiles[name])).toEqual([]);
});

test('the router takes React Native only as a whole module, which the web build points here', () => {
  const other = routerSources()
    .filter(([, source]) => /require\("react-native\/|from "react-native"|\{[^}]*\} = require\("react-native"\)/.test(source))
    .map(([name]) => name);
  expect(other).toEqual([]);
});
