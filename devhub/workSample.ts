/*
 * Builds a fixed Work sheet and the small files its evidence names, then stores the sheet in a
 * demo Hub. `placeWorkSample` drives it: it looks up a message to link to, has the sheet built
 * around that id and the current time, hands it to the Hub, and returns it with the files for the
 * caller to publish. Sheet and files are tied together only by file ids written as literals in
 * both, so an id has to change in both places. The chart is encoded as a PNG by hand, from the
 * checksum table up, with zlib as its only help.
 */
import { deflateSync } from 'node:zlib';
import type { MockHub } from '../src/hub/mock';
import type { WorkSheet } from '../src/hub/records';

// A Work sheet as far along as a real Hub would bring one (outputs reported, a verifier's findings, an
// attempt comparison, a decision round, acceptance runs, a checkpoint), with the files it points at
// published for the relay. The demo Hub carries out plans, dispatch and checkpoints itself; this fills
// in the rest, so the whole sheet can be looked at and its file viewer tried.

export const WORK_SAMPLE_THREAD = 'thr_refund_keys';

/** A published file of the sample. */
export interface SampleFile {
  readonly bytes: Uint8Array;
  readonly mediaType: string;
}

/**
 * One entry per byte value, so the checksum takes a byte at a time instead of a bit at a time.
 * Entry 128 shows the loop: seven shifts bring it down to 1, and the eighth, on an odd value,
 * gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift turns it back into 0 to
  // 4294967295, so entry 128 is 3988292384 and not a negative number.
  return c >>> 0;
});

/**
 * The CRC-32 that PNG asks for at the end of each chunk. It starts from all ones and is inverted
 * at the end, so empty input gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  // The mask keeps the table index within 0 to 255 even when `c` has turned negative from the XOR,
  // and `>>>` shifts in zeros rather than copies of the sign bit.
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // Without the unsigned shift the result could be negative, and `writeUInt32BE` throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum, with numbers in big-endian order. `type`
 * has to be four ASCII characters, since the head has just four bytes left for it. An empty chunk
 * such as IEND comes to 12 bytes.
 */
function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  // The length counts the data alone, without the type or the checksum.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the `subarray(4)` that
  // skips the first four bytes. A decoder may reject the picture if the length is included.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small picture of our own: bars in the agents' tints on a light ground, as a PNG. */
export function samplePicture(width = 96, height = 56): Uint8Array {
  const tints = [
    [210, 113, 75],
    [18, 145, 127],
    [138, 92, 214],
  ];
  // The uncompressed image, row by row from the top: one filter byte and then three bytes per
  // pixel. At 96 by 56 that is 56 rows of 289 bytes, 16,184 in all.
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each PNG row begins with its filter type; 0 means the bytes that follow are stored as they
    // are. Leaving it out would shift all the pixels after it.
    rows.push(0);
    for (let x = 0; x < width; x += 1) {
      // Splits the width into thirds: at 96 pixels, x from 0 to 31 gives bar 0, 32 to 63 bar 1 and
      // 64 to 95 bar 2. As x stays below the width, the result never reaches 3 and both lookups
      // find an entry.
      const bar = Math.floor((x / width) * 3);
      // Rows are counted from the top, so `height - y` is the distance from the bottom edge and
      // the bars stand on it. For bar 0 at height 56 the limit is 44.8, so it is filled from y =
      // 12 down, 44 rows; the other two get 30 and 19 rows.
      const filled = height - y <= [0.8, 0.55, 0.35][bar]! * height;
      const [r, g, b] = filled ? tints[bar]! : [244, 245, 247];
      rows.push(r!, g!, b!);
    }
  }
  // The IHDR data is exactly 13 bytes: width, height and five single-byte settings.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, plain RGB with no alpha, which is why the loop pushes
  // three bytes per pixel. The zeros choose the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // The order is fixed by the format: signature, IHDR, image data, IEND. `deflateSync` writes the
  // zlib wrapper that IDAT needs, which raw deflate would lack. The outer call copies the Buffer
  // into a plain Uint8Array.
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(Buffer.from(rows))),
      pngChunk('IEND', new Uint8Array()),
    ]),
  );
}

/**
 * Served as Markdown with a heading, inline code and a table, so a viewer has some structure to
 * render. The sheet links to it twice: from the migration item and from the decision brief.
 */
const REPORT = [
  '# Refund replay report',
  '',
  'Ran `npm test -- refunds` against a fresh database, twice.',
  '',
  '| case | result |',
  '|---|---|',
  '| replay with the same key and body | 201, stored response replayed |',
  '| same key, different body | 422 |',
  '| key older than 24 hours | treated as new |',
  '',
  'Concurrent retries: the second request waits on the row lock and gets the replay.',
].join('\n');

const FLOW_SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 40"><rect width="120" height="40" rx="6" fill="#5258d6"/></svg>';

/** Files the sample's evidence points at, by file id. "f_gone" is named by the sheet and never published. */
export function sampleFiles(): ReadonlyMap<string, SampleFile> {
  // 3,172 bytes of made-up binary that come out the same on each run. The remainder stays within 0
  // to 250, so it fits a byte: index 7 gives 259 % 251 = 8. As 251 is prime, the pattern repeats
  // only after 251 bytes.
  const coverage = new Uint8Array(3 * 1024 + 100).map((_, i) => (i * 37) % 251);
  // These keys have to match the ids in the sheet. Three are named there as `file_id`;
  // `f_coverage` appears only inside an `/api/files/` address.
  return new Map<string, SampleFile>([
    ['f_report', { bytes: new TextEncoder().encode(REPORT), mediaType: 'text/markdown' }],
    ['f_coverage', { bytes: coverage, mediaType: 'application/octet-stream' }],
    ['f_chart', { bytes: samplePicture(), mediaType: 'image/png' }],
    ['f_flow', { bytes: new TextEncoder().encode(FLOW_SVG), mediaType: 'image/svg+xml' }],
  ]);
}

/**
 * In seconds, the unit of `now` and of the sheet's times.
 */
const MINUTE = 60;

/** The sample sheet of a thread, pointing at one of its messages for "#msg-" links. */
export function sampleWorkSheet(threadId: string, messageId: string, now: number): Record<string, unknown> {
  // Fills in what a work item leaves unsaid. `fields` is spread last, so whatever a caller gives
  // replaces the default, as the test item does with its specialty and dependencies. Title, owner
  // and state have no default here, so each call has to bring them.
  const item = (id: string, position: number, fields: Record<string, unknown>) => ({
    id,
    position,
    specialty: 'implementation',
    instructions: '',
    owner_session_id: '',
    needs_writer: false,
    depends_on: [],
    criteria_ids: [],
    scoped_output: '',
    deliverables: [],
    evidence: [],
    dispatch_message_id: null,
    latest_message_id: null,
    updated_at: now - 20 * MINUTE,
    ...fields,
  });
  // Kept in a constant because the handoff below uses this same object as its last checkpoint and
  // in its list, and borrows its arrays too; changing it in place would show in all of them. The
  // branch and commit are typed again in the handoff and in the packet text, where the commit is
  // cut to eight characters, so they have to be edited together.
  const checkpoint = {
    id: 'chk_k2p9x1',
    summary: 'Middleware and migration green',
    commit_sha: '7f3c9e21d4b08a6f',
    branch: 'hub/idempotency-keys-for-refunds',
    deliverables: ['db/migrations/0042_refund_idempotency.sql'],
    decisions: ['Key rows expire after 24 hours'],
    outstanding_checks: ['Load test concurrent retries'],
    next_steps: [],
    recorded_by_platform: 'owner',
    handoff_to_platform: '',
    handoff_to_session_id: '',
    handoff_message_id: null,
    packet_text:
      '[Ferrow Handoff Packet · Idempotency keys for refunds]\n\nGoal: Refunds are idempotent across retries\n\nLast reliable checkpoint: hub/idempotency-keys-for-refunds @ 7f3c9e21 — Middleware and migration green',
    created_at: now - 45 * MINUTE,
  };
  // The parts refer to each other by id: items through `depends_on`, criteria through
  // `acceptance_id`, the comparison through `recommended_attempt_id`. The numbers agree as well:
  // `acc_2` reports 1 of 3 verified, and of the three criteria one is verified, one has changes
  // requested and one is pending. Links come in several shapes on purpose of variety: file ids, a
  // message anchor, web addresses, `javascript:` and `data:` URLs, and an id with no file. Turning
  // one into an ordinary link removes that case from the sample.
  return {
    thread_id: threadId,
    project_id: '',
    goal: 'Refunds are idempotent across retries',
    notes: '',
    auto_advance: true,
    revision: 3,
    counts: {},
    criteria: [
      {
        id: 'crit_c_replay',
        position: 0,
        text: 'A replayed refund with the same key and body returns the first response',
        status: 'verified',
        verifier_session_id: 'ses_refund_ag',
        verifier_platform: 'antigravity',
        finding: 'Replayed twice against a fresh database; the stored 201 came back both times.',
        sources: [
          { url: 'https://ci.example.com/runs/4821', label: 'CI run 4821', source: '' },
          { url: '', label: '', source: 'npm test -- refunds' },
        ],
        acceptance_id: 'acc_2',
        updated_at: now - 10 * MINUTE,
      },
      {
        id: 'crit_c_body',
        position: 1,
        text: 'The same key with a different body gets a 422',
        status: 'changes_requested',
        verifier_session_id: 'ses_refund_ag',
        verifier_platform: 'antigravity',
        finding: 'A body that differs only in key order is refused; compare canonical JSON instead.',
        sources: [{ url: 'javascript:alert(document.cookie)', label: 'Open the failing case', source: '' }],
        acceptance_id: 'acc_2',
        updated_at: now - 10 * MINUTE,
      },
      { id: 'crit_c_expiry', position: 2, text: 'Keys older than 24 hours are treated as new', status: 'pending', verifier_session_id: '', verifier_platform: '', finding: '', sources: [], acceptance_id: '', updated_at: now - 30 * MINUTE },
    ],
    items: [
      item('wi_c_migration', 0, {
        title: 'Migration and middleware',
        owner_platform: 'claude',
        owner_label: 'Claude Code',
        needs_writer: true,
        state: 'done',
        state_detail: 'Reported done in native session',
        scoped_output: 'Table refund_idempotency keyed by (merchant_id, key); idempotency() middleware on the refunds router.',
        deliverables: ['db/migrations/0042_refund_idempotency.sql', 'src/middleware/idempotency.ts'],
        evidence: [
          { file_id: 'f_report', url: '', path: 'reports/refund-replay.md', label: 'refund-replay.md' },
          { url: `#msg-${messageId}`, path: '', label: 'Dispatch message', message_id: messageId },
        ],
        dispatch_message_id: messageId,
      }),
      item('wi_c_tests', 1, {
        title: 'Replay, conflict and expiry tests',
        specialty: 'tests',
        owner_platform: 'codex',
        owner_label: 'Codex',
        depends_on: ['wi_c_migration'],
        state: 'running',
        state_detail: 'Running in native session',
        evidence: [
          { url: '/api/files/f_coverage/coverage.bin', path: '', label: 'coverage.bin' },
          { file_id: 'f_chart', url: '', path: '', label: 'latency-chart.png' },
        ],
        dispatch_message_id: messageId,
      }),
      item('wi_c_review', 2, {
        title: 'Review the middleware',
        specialty: 'review',
        owner_platform: 'antigravity',
        owner_label: 'Antigravity',
        depends_on: ['wi_c_migration'],
        state: 'needs_changes',
        state_detail: 'Compare bodies as canonical JSON',
        evidence: [{ file_id: 'f_gone', url: '', path: '', label: 'review-notes.md' }],
      }),
      item('wi_c_docs', 3, {
        title: 'Document the Idempotency-Key header',
        specialty: 'docs',
        owner_platform: 'claude',
        owner_label: 'Claude Code',
        depends_on: ['wi_c_tests'],
        state: 'waiting',
        state_detail: 'Ready to dispatch',
      }),
    ],
    decisions_and_blockers: [
      { id: 'al_c_run', kind: 'approval', title: 'Codex wants to run a command', detail: 'npm run load-test -- --concurrency 50', approval_id: 'apr_sample_missing' },
    ],
    evidence: [
      { file_id: 'f_flow', url: '', path: 'docs/flow.svg', label: 'flow.svg' },
      { url: 'https://ci.example.com/runs/4821', path: '', label: 'CI run 4821' },
      { url: 'data:text/html,<b>hi</b>', path: 'out/summary.html', label: 'Summary' },
    ],
    attempt_groups: [
      {
        id: 'ag_c_lock',
        title: 'Locking strategy',
        brief: 'Serialise concurrent retries of one key without a global lock.',
        isolation: 'worktree',
        phase: 'ready_to_compare',
        attempts: [
          { attempt_id: 'att_a', platform: 'claude', label: 'Row lock', status: 'done', branch: 'try/row-lock', artifact_rel_path: '', commit_sha: '91ab33c0d2e4f5a6', summary: 'SELECT … FOR UPDATE on the key row; the second request waits and replays.', deliverables: ['src/middleware/idempotency.ts'], evidence: [] },
          { attempt_id: 'att_b', platform: 'codex', label: 'Advisory lock', status: 'done', branch: 'try/advisory-lock', artifact_rel_path: '', commit_sha: '0c4d5e6f7a8b9c0d', summary: '', deliverables: [], evidence: [] },
        ],
        comparer_platform: 'antigravity',
        comparison: {
          comparer_platform: 'antigravity',
          summary: 'The row lock is simpler and needs no cleanup.',
          rationale: 'Advisory locks leak when a worker dies mid-request.',
          tradeoffs: ['row lock holds a connection longer', 'advisory lock needs a sweeper'],
          recommended_attempt_id: 'att_a',
        },
      },
    ],
    decisions: [
      {
        id: 'dec_c_store',
        question: 'Store whole response bodies or a hash and a pointer?',
        phase: 'disputed',
        options: ['whole body', 'hash and pointer'],
        participants: [{}, {}, { send_error: 'Antigravity isn’t reachable on the Mac.' }],
        submissions: [
          { round: 1, platform: 'claude', choice: 'whole body', recommendation: 'whole body', rationale: 'replays must be byte for byte' },
          { round: 1, platform: 'codex', choice: 'hash and pointer', recommendation: 'Cap bodies at 2 MB and keep a pointer beyond', rationale: 'batch refunds are large' },
        ],
        unsent: ['antigravity'],
        disputed_claims: [
          {
            id: 'cl_c_size',
            claim: 'Batch refund responses exceed 2 MB',
            positions: [
              { platform: 'claude', stance: 'rarely' },
              { platform: 'codex', stance: 'weekly, for marketplaces' },
            ],
            evidence_pointers: ['reports/refund-sizes.csv'],
          },
        ],
        brief: {
          recommendation: 'Store whole bodies up to 2 MB, a pointer beyond',
          support_summary: 'Claude Code and Codex agree on the cap.',
          disputed_summary: ['how often bodies exceed 2 MB'],
          resolved_summary: ['replays are byte for byte'],
          rationale: 'Keeps replays exact for nearly every refund without bloating the table.',
          remaining_tradeoffs: ['a second read for large replays'],
          links: [{ file_id: 'f_report', url: '', path: '', label: 'refund-replay.md' }],
        },
        owner_resolution: '',
        owner_note: '',
      },
    ],
    acceptances: [
      { id: 'acc_3', verifier_platform: 'antigravity', status: 'starting', summary: '' },
      { id: 'acc_2', verifier_platform: 'antigravity', status: 'partial', criteria_verified: 1, criteria_total: 3, summary: 'Replay holds; the body comparison is too strict.' },
      { id: 'acc_1', verifier_platform: 'codex', status: 'changes_requested', summary: 'Expiry was not tested.' },
      { id: 'acc_0', verifier_platform: 'claude', status: 'verified', criteria_total: 2, summary: 'An early run, before expiry was a criterion.' },
    ],
    excluded_verifier_session_ids: [],
    handoff: {
      repo_root: '/Users/maya/Projects/ledger-api',
      branch: 'hub/idempotency-keys-for-refunds',
      commit_sha: '7f3c9e21d4b08a6f',
      last_checkpoint: checkpoint,
      checkpoints: [checkpoint],
      decisions: checkpoint.decisions,
      deliverables: checkpoint.deliverables,
      outstanding_checks: checkpoint.outstanding_checks,
      packet_text: checkpoint.packet_text,
    },
  };
}

/**
 * Puts the sample sheet in place on the demo Hub's refunds thread and returns the files to publish.
 * The "#msg-" links point at the thread's first message from Codex.
 */
export async function placeWorkSample(hub: MockHub): Promise<{ readonly sheet: WorkSheet; readonly files: ReadonlyMap<string, SampleFile>; readonly messageId: string }> {
  const page = await hub.listMessages(WORK_SAMPLE_THREAD, null, 50);
  // Looks only through the page just fetched, taking the first Codex message in the order the Hub
  // lists them, or else the first message of anyone.
  const message = page.messages.find((entry) => entry.sender.platform === 'codex') ?? page.messages[0];
  // With no messages at all the sheet is still placed; its message link then reads `#msg-1`.
  const messageId = message?.id ?? '1';
  // `Date.now()` is in milliseconds, the sheet in seconds. Without the division, "20 minutes ago"
  // would subtract 1,200 milliseconds, just over a second.
  const sheet = hub.putWorkSheet(WORK_SAMPLE_THREAD, sampleWorkSheet(WORK_SAMPLE_THREAD, messageId, Date.now() / 1000));
  // Returns the sheet as `putWorkSheet` gave it back, not the raw record passed in, and the
  // message id that its links were built with.
  return { sheet, files: sampleFiles(), messageId };
}
