import { startDevHub } from './server';

// `npm run hub`: the test Hub on loopback, serving the built client (dist/) over the demo Hub.

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const port = Number(option('port') ?? process.env.PORT ?? 8787);
const host = option('host') ?? process.env.HOST ?? '127.0.0.1';
const voice = option('voice') ?? process.env.VOICE;

const hub = await startDevHub({
  port,
  host,
  mock: {
    safe: process.argv.includes('--safe'),
    voice: () => (voice === 'fail' ? 'fail' : voice === '1' || voice === 'on' ? 'on' : 'off'),
  },
});

function printCode(): void {
  const code = hub.issuePairingCode();
  console.log(`Pairing code: ${code}   (single use, 10 minutes)   ${hub.url}/pair?code=${code}`);
}

console.log(`Ferrow test Hub on ${hub.url}`);
printCode();
console.log('Press Enter for another pairing code, Ctrl+C to stop.');
process.stdin.on('data', printCode);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void hub.close().then(() => process.exit(0));
  });
}
