/* eslint-disable no-console -- a command-line report: printing is its job */
// Prints what the built client (dist/) costs a browser before its first screen on the HTTP path:
// the entry script, its static imports, and the HTTP transport chunk the store loads before it
// draws (with that chunk's static imports). Every other script is listed as a lazy chunk, and the
// source maps tell which chunk carries the code that must stay out of the first download.
// `--check` exits with 1 when the initial JavaScript exceeds the budget or carries such code.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve, basename } from 'node:path';

const BUDGET_KB = 100;
// Code a browser on the HTTP path must not download before its first screen.
const KEEP_LAZY = [
  { name: 'demo Hub', pattern: /\/src\/hub\/mock\// },
  { name: 'relay client', pattern: /\/src\/relayClient\/|\/src\/app\/store\/relay/ },
  { name: 'companion and its renderers', pattern: /\/src\/(companion|BrandedPetRuntime)\// },
  { name: 'conversation (Markdown renderer, sanitiser)', pattern: /\/src\/screens\/conversation\/|\/node_modules\/(marked|dompurify)\// },
  { name: 'new chat screens', pattern: /\/src\/screens\/chats\/newChat\// },
  { name: 'public and pairing screens', pattern: /\/src\/screens\/(public|pairing)\// },
  { name: 'native app platform (Capacitor)', pattern: /\/node_modules\/@capacitor\// },
  { name: 'search palette', pattern: /\/src\/screens\/chats\/search\// },
  { name: 'settings screens', pattern: /\/src\/screens\/settings\// },
  { name: 'account screens', pattern: /\/src\/screens\/account\// },
  { name: 'voice recorder', pattern: /\/src\/voice\// },
  { name: 'Work sheet', pattern: /\/src\/screens\/work\// },
];
const dist = resolve(process.argv.find((arg, i) => i > 1 && !arg.startsWith('--')) ?? 'dist');
const assets = join(dist, 'assets');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first');
  process.exit(2);
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const fromHtml = (pattern) => [...html.matchAll(pattern)].map((match) => basename(match[1]));
const entries = fromHtml(/<script[^>]+type="module"[^>]+src="([^"]+\.js)"/g);
const preloads = fromHtml(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g);
const styles = fromHtml(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g);

const code = (file) => readFileSync(join(assets, file), 'utf8');
const staticImports = (file) =>
  [...code(file).matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/([^"'`]+\.js)["'`]/g)].map((match) => match[1]);
const dynamicImports = (file) => [...code(file).matchAll(/\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g)].map((match) => match[1]);

function closure(start) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file) || !existsSync(join(assets, file))) return;
    seen.add(file);
    staticImports(file).forEach(visit);
  };
  start.forEach(visit);
  return seen;
}

const initial = closure([...entries, ...preloads]);
const transport = [...initial].flatMap(dynamicImports).filter((file) => file.startsWith('HttpHub'));
for (const file of closure(transport)) initial.add(file);

const size = (file) => {
  const bytes = readFileSync(join(assets, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7);

const scripts = readdirSync(assets).filter((file) => file.endsWith('.js'));
const rows = scripts.map((file) => ({ file, initial: initial.has(file), ...size(file) })).sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip);

console.log('  raw KB  gzip KB  when     file');
for (const row of rows) console.log(`${kb(row.raw)}  ${kb(row.gzip)}  ${row.initial ? 'initial' : 'lazy   '}  ${row.file}`);

const total = rows.filter((row) => row.initial).reduce((sum, row) => sum + row.gzip, 0);
const css = styles.reduce((sum, file) => sum + size(file).gzip, 0);
console.log('');
console.log(`Initial JavaScript (HTTP path): ${(total / 1024).toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`);
console.log(`Initial CSS: ${(css / 1024).toFixed(1)} KB gzipped`);
if (transport.length === 0) console.warn('No HTTP transport chunk found: is HttpHub still loaded with import()?');

// Which chunks carry each kind of code that must stay lazy (from the source maps of the build).
const sourcesOf = (file) => {
  const map = join(assets, `${file}.map`);
  return existsSync(map) ? JSON.parse(readFileSync(map, 'utf8')).sources.map((source) => `/${source.replace(/^(\.\.\/)+/, '')}`) : null;
};
const sources = new Map(scripts.map((file) => [file, sourcesOf(file)]));
const leaks = [];
console.log('');
if ([...sources.values()].some((list) => list === null)) console.warn('Some chunks have no source map: build with source maps to check what stays lazy.');
for (const { name, pattern } of KEEP_LAZY) {
  const holders = scripts.filter((file) => sources.get(file)?.some((source) => pattern.test(source)));
  const eager = holders.filter((file) => initial.has(file));
  if (eager.length > 0) leaks.push(name);
  const where = holders.length === 0 ? 'not in this build' : holders.map((file) => `${file}${initial.has(file) ? ' (INITIAL)' : ''}`).join(', ');
  console.log(`${name}: ${where}`);
}

if (process.argv.includes('--check')) {
  if (total > BUDGET_KB * 1024) console.error(`Initial JavaScript is over the ${BUDGET_KB} KB budget.`);
  for (const name of leaks) console.error(`The ${name} code is in the initial JavaScript.`);
  if (total > BUDGET_KB * 1024 || leaks.length > 0 || transport.length === 0) process.exit(1);
}
