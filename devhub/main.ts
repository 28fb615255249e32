/*
 * Starts the test Hub from the command line and then drives it from the terminal. Options are read
 * first, the client build is ensured, and only then does the Hub start, since it serves that
 * build. A sample, a browser pairing code and a phone invite are printed next. After that each
 * line typed on stdin goes to command, which changes the state of the one running Hub. Commands
 * wait for one another in a queue, and a signal closes the Hub before the process exits.
 */
import { resolve } from 'node:path';
import QRCode from 'qrcode';
import { TEST_ACCOUNT_EMAIL, TEST_ACCOUNT_PASSWORD, type AccountOperation } from './account';
import { ensureClientBuild } from './clientBuild';
import { startDevHub } from './server';

/**
 * The names that "fail" and "pass" accept. The typed word is checked against this list before it
 * is cast to AccountOperation.
 */
const ACCOUNT_OPERATIONS: readonly AccountOperation[] = [
  'signIn',
  'requestSignupPin',
  'verifySignupPin',
  'requestResetPin',
  'verifyResetPin',
  'startProvider',
  'completeProvider',
  'signOut',
];

// `npm run hub`: the test Hub on loopback, serving the built client (dist/) over the demo Hub, to
// browsers over HTTP and to phones (or a browser with "?relay=1") through the relay at "/relay".

function option(name: string): string | undefined {
  // Takes the argument right after the flag: "--port 9000" gives "9000". An absent flag gives
  // undefined, so the `??` chains below move on to their next source.
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/**
 * The flag wins over the environment, and the environment over the default: "--port 9000" with
 * PORT=8000 listens on 9000.
 */
const port = Number(option('port') ?? process.env.PORT ?? 8787);
const host = option('host') ?? process.env.HOST ?? '127.0.0.1';
const voice = option('voice') ?? process.env.VOICE;
const accountMode = option('account');
const distDir = resolve('dist');

// The Hub serves the built client: without one it builds it first, rather than answer every page with 404.
await ensureClientBuild(distDir, { log: (line) => console.log(line) });

const hub = await startDevHub({
  port,
  host,
  distDir,
  mock: {
    safe: process.argv.includes('--safe'),
    // "1" and "on" turn voice on, "fail" makes it fail, and any other value or none leaves it off.
    voice: () => (voice === 'fail' ? 'fail' : voice === '1' || voice === 'on' ? 'on' : 'off'),
  },
  relay: { notify: (line) => console.log(`\n${line}\n  a = approve, r = reject`) },
  account: {
    required: accountMode === 'required',
    signedIn: accountMode === 'signed-in',
    notify: (line) => console.log(`\n[account] ${line}`),
  },
});

// Needs the running Hub, because the sample is placed in it and its address is printed.
if (!process.argv.includes('--no-work-sample')) {
  const sample = await hub.placeWorkSample();
  console.log(`A Work sheet sample is on ${hub.url}/t/${sample.threadId} (its files open over the relay).`);
}

function printCode(): void {
  const code = hub.issuePairingCode();
  console.log(`Browser pairing code: ${code}   (single use, 10 minutes)   ${hub.url}/pair?code=${code}`);
}

async function printInvite(): Promise<void> {
  const invite = hub.relay.hubEnd.createInvite();
  console.log(`\nPhone pairing link (10 minutes), scan it or paste it into ${hub.url}/?relay=1:\n${invite.link}`);
  console.log(await QRCode.toString(invite.link, { type: 'terminal', small: true, errorCorrectionLevel: 'M', margin: 1 }));
}

function help(): void {
  console.log(
    [
      'Commands (then Enter):',
      '  (empty)      another browser pairing code',
      '  i            another phone pairing link and QR code',
      '  a / r        approve / reject the oldest phone waiting for approval',
      '  devices      list paired phones',
      '  revoke ID    remove a paired phone',
      '  offline / online   take the Hub end off the relay / bring it back',
      '  refuse ID / allow ID   make the relay refuse a phone (4401) / let it in again',
      '  account      who is signed in, and the test account',
      '  signout      sign the Hub out of its account',
      '  require / optional     the Hub asks for an account sign-in first / does not',
      '  provider approve|fail|cancel   what the stand-in Google and Apple page does',
      '  fail OP [MESSAGE] / pass OP    make an account operation fail (signIn, requestSignupPin, …) / work again',
      'Phone access in Settings (the invites shown there):',
      '  claim [NAME]   a made-up phone claims the newest invite (again: the invite is burned)',
      '  expire         the newest invite expires now',
      '  connector STATE   "connected", "key_unavailable" or another word',
      '  remote on|off  the browser counts as not on the Mac (phone calls get 403) / on it again',
    ].join('\n'),
  );
}

async function command(line: string): Promise<void> {
  // An empty line splits into one empty string, so word is '' and another pairing code is printed.
  // Only the second word becomes the argument: "revoke dev_1" gives "revoke" and "dev_1".
  const [word = '', argument = ''] = line.trim().split(/\s+/);
  const hubEnd = hub.relay.hubEnd;
  switch (word) {
    case '':
      return printCode();
    case 'i':
      return printInvite();
    case 'a':
    case 'r': {
      const waiting = hubEnd.pending()[0];
      // `return void` prints the line and leaves the function with undefined in one statement.
      if (!waiting) return void console.log('No phone is waiting for approval.');
      if (word === 'a') {
        const device = await hubEnd.approve(waiting.inviteId);
        return void console.log(`Approved ${device.name} (${device.id}).`);
      }
      await hubEnd.reject(waiting.inviteId);
      return void console.log(`Rejected ${waiting.deviceName}.`);
    }
    case 'devices':
      // Removed phones stay in the map, so they are printed too, with a mark.
      for (const device of hubEnd.devices.values()) console.log(`${device.id}  ${device.name}  ${device.platform}${device.revoked ? '  (removed)' : ''}`);
      return;
    case 'revoke':
      await hubEnd.revoke(argument);
      return void console.log(`Removed ${argument}.`);
    case 'offline':
    case 'online':
      hub.relay.setHubOnline(word === 'online');
      return void console.log(`Hub end ${word}.`);
    case 'refuse':
    case 'allow':
      hub.relay.refuseDevice(argument, word === 'refuse');
      return void console.log(`The relay ${word === 'refuse' ? 'refuses' : 'lets in'} ${argument}.`);
    case 'claim': {
      // A missing name arrives as '' and is turned into undefined, so that claim sees no name
      // rather than an empty one. The undefined id leaves the choice of invite to claim.
      const invite = hub.phones.claim(undefined, argument || undefined);
      return void console.log(invite.status === 'burned' ? 'Invite burned.' : `Claimed; code ${invite.sas_code}.`);
    }
    case 'expire':
      hub.phones.expire();
      return void console.log('The newest invite expired.');
    case 'connector':
      hub.phones.setConnectorState(argument || 'connected');
      return void console.log(`Connector ${argument || 'connected'}.`);
    case 'remote':
      // The sense is reversed: "remote off" puts the browser back on the Mac. Any other argument,
      // or none, makes phone calls answer 403.
      hub.phones.setManageable(argument === 'off');
      return void console.log(argument === 'off' ? 'Phones can be managed again.' : 'Phone calls now get 403.');
    case 'account':
      return void console.log(
        `Signed in: ${hub.account.signedInEmail ?? 'nobody'}. Sign-in required: ${hub.account.required ? 'yes' : 'no'}. ` +
          `Test account: ${TEST_ACCOUNT_EMAIL} / ${TEST_ACCOUNT_PASSWORD}`,
      );
    case 'signout':
      await hub.account.signOut();
      return void console.log('Signed out.');
    case 'require':
    case 'optional':
      hub.account.required = word === 'require';
      return void console.log(`Sign-in ${hub.account.required ? 'required' : 'optional'} from the next bootstrap.`);
    case 'provider':
      // Besides refusing other words, this check narrows argument to the three outcomes, so the
      // assignment below needs no cast.
      if (argument !== 'approve' && argument !== 'fail' && argument !== 'cancel') return help();
      hub.account.providerOutcome = argument;
      return void console.log(`The provider page will ${argument}.`);
    case 'fail':
    case 'pass': {
      if (!ACCOUNT_OPERATIONS.includes(argument as AccountOperation)) return void console.log(`Operations: ${ACCOUNT_OPERATIONS.join(', ')}`);
      // The message is everything after the second word: "fail signIn Try again later" gives "Try
      // again later". Runs of spaces become one, and no message means the default text.
      const message = line.trim().split(/\s+/).slice(2).join(' ') || 'The account service is unavailable right now.';
      // null clears a failure set earlier, which is how "pass" makes the operation work again.
      hub.account.fail(argument as AccountOperation, word === 'fail' ? { status: 503, code: 'unavailable', message } : null);
      return void console.log(`${argument} ${word === 'fail' ? 'fails' : 'works again'}.`);
    }
    default:
      return help();
  }
}

console.log(`Ferrow test Hub on ${hub.url}   relay ${hub.relayUrl}`);
console.log(
  `Quendal test account ${TEST_ACCOUNT_EMAIL} / ${TEST_ACCOUNT_PASSWORD}; sign-in ${hub.account.required ? 'required' : 'optional'}` +
    ' (--account required | signed-in); sign-up and reset PINs are printed here.',
);
printCode();
await printInvite();
help();
/**
 * The tail of a promise chain that runs commands one at a time, in the order typed, even when one
 * of them has to wait.
 */
let queue = Promise.resolve();
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk: string) => {
  // A typed "i" arrives as "i\n" and splits into "i" and "". Without the slice, that empty tail
  // would run as an empty command and print another pairing code.
  for (const line of chunk.split('\n').slice(0, -1)) {
    // The catch belongs to each link: a failed command is printed and the chain stays resolved, so
    // the next command still runs.
    queue = queue.then(() => command(line)).catch((error: unknown) => console.error(String(error)));
  }
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The explicit exit is needed because the stdin listener would otherwise keep the process
    // alive.
    void hub.close().then(() => process.exit(0));
  });
}
