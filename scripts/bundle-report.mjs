/* eslint-disable no-console -- a command-line report: printing is its job */
// Prints what the built client (dist/) costs a browser before its first screen on the HTTP path:
// the entry script, its static imports, and the HTTP transport chunk the store loads before it
// draws (with that chunk's static imports). Every other script is listed as a lazy chunk.
// `--check` exits with 1 when the initial JavaScript exceeds the budget.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve, basename } from 'node:path';

const BUDGET_KB = 150;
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
if (process.argv.includes('--check') && total > BUDGET_KB * 1024) {
  console.error(`Initial JavaScript is over the ${BUDGET_KB} KB budget.`);
  process.exit(1);
}
