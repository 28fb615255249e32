// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { completeHandshake, handshakeFixture } from '../../../devhub/relay';
import { b64uDecode, b64uEncode, fromHex, utf8Encode } from './bytes';
import { encryptedFrameText } from './frameFormat';
import { MAX_INBOUND_FRAME, MAX_OUTBOUND_PLAINTEXT } from './protocol';
import { RelayProtocolError } from './RelayProtocolError';

/**
 * Round-trips a frame through JSON text, so the receiving end gets a fresh plain object, as it
 * would after parsing a relay message, and not the sealer's own object.
 */
const wire = <T>(frame: T): Record<string, unknown> => JSON.parse(JSON.stringify(frame)) as Record<string, unknown>;

/**
 * Runs a full handshake and returns both ends, each with its counters at 0. With no `sessionId`
 * two sessions get different ids; passing the same one twice makes frames that agree in their
 * header and differ only in their keys.
 */
async function session(sessionId?: string) {
  return completeHandshake(await handshakeFixture({ mode: 'session', hubOptions: sessionId ? { sessionId } : {} }));
}

/** Changes one bit of a frame's "ct" at `index` (negative counts from the end, into the tag). */
function flipCtBit(frame: Record<string, unknown>, index: number): Record<string, unknown> {
  // Works on the decoded bytes because a changed base64url character could alter several bits or
  // make the text invalid. The result is a copy with a `ct` of the same length, so header, number
  // and size still pass, and the caller's frame stays intact for a later genuine `open`.
  const bytes = b64uDecode(String(frame.ct));
  // XOR with 1 flips the lowest bit of one byte. For a 24-byte `ct`, index 0 is the first
  // ciphertext byte and -1 becomes 23, the last byte of the 16-byte tag.
  bytes[index < 0 ? bytes.length + index : index]! ^= 1;
  return { ...frame, ct: b64uEncode(bytes) };
}

describe('a frame tampered with in one region fails to open', () => {
  // Each row spoils one thing in an otherwise genuine frame, so the message shows which check
  // refused it. The text "0" row reads "expected 0, got 0" because the comparison is strict about
  // type, not just value. Fifteen bytes cannot even hold the 16-byte tag, so that row fails on
  // size before any decryption.
  test.each([
    { name: 'the type', tamper: (f: Record<string, unknown>) => ({ ...f, type: 'plain' }), message: 'Unexpected encrypted frame header.' },
    { name: 'a foreign session id', tamper: (f: Record<string, unknown>) => ({ ...f, session_id: 's_other' }), message: 'Unexpected encrypted frame header.' },
    { name: 'a frame that is not an object', tamper: () => null, message: 'Unexpected encrypted frame header.' },
    { name: 'the sequence number', tamper: (f: Record<string, unknown>) => ({ ...f, seq: 1 }), message: 'Out-of-order or replayed frame (expected 0, got 1).' },
    { name: 'the sequence as the text "0"', tamper: (f: Record<string, unknown>) => ({ ...f, seq: '0' }), message: 'Out-of-order or replayed frame (expected 0, got 0).' },
    { name: 'a missing sequence', tamper: (f: Record<string, unknown>) => ({ ...f, seq: undefined }), message: 'Out-of-order or replayed frame (expected 0, got undefined).' },
    { name: 'a fractional sequence', tamper: (f: Record<string, unknown>) => ({ ...f, seq: 0.5 }), message: 'Out-of-order or replayed frame (expected 0, got 0.5).' },
    { name: 'one ciphertext bit', tamper: (f: Record<string, unknown>) => flipCtBit(f, 0), message: 'Authenticated decryption failed.' },
    { name: 'one tag bit', tamper: (f: Record<string, unknown>) => flipCtBit(f, -1), message: 'Authenticated decryption failed.' },
    { name: 'a 15-byte ct', tamper: (f: Record<string, unknown>) => ({ ...f, ct: b64uEncode(new Uint8Array(15)) }), message: 'Invalid encrypted frame size.' },
    { name: 'a missing ct', tamper: (f: Record<string, unknown>) => ({ ...f, ct: undefined }), message: 'Invalid encrypted frame size.' },
    { name: 'a ct one byte over the limit', tamper: (f: Record<string, unknown>) => ({ ...f, ct: b64uEncode(new Uint8Array(MAX_INBOUND_FRAME + 1025)) }), message: 'Invalid encrypted frame size.' },
    { name: 'a ct text far over the limit', tamper: (f: Record<string, unknown>) => ({ ...f, ct: 'A'.repeat(4 * MAX_INBOUND_FRAME) }), message: 'Invalid encrypted frame size.' },
    { name: 'a ct that is not base64url', tamper: (f: Record<string, unknown>) => ({ ...f, ct: `${String(f.ct)}!` }), message: 'Invalid base64url text.' },
  ])('$name: "$message"', async ({ tamper, message }) => {
    // A new session per row keeps the expected number at 0, which the sequence messages in the
    // table rely on.
    const { phone, hub } = await session();
    const frame = wire(await hub.channel.seal({ kind: 'event', id: 1 }));
    await expect(phone.channel.open(tamper(frame))).rejects.toThrow(new RelayProtocolError(message));
    // `open` raises `recvSeq` only after `decryptFrame` succeeds, so a refusal at header, number,
    // size or tag leaves it at 0. If it moved, the genuine frame 0 opened next would be rejected
    // as out of order.
    expect(phone.channel.recvSeq).toBe(0);
    // The genuine frame still opens: a refused frame moved nothing.
    expect(await phone.channel.open(frame)).toEqual({ kind: 'event', id: 1 });
  });
});

describe('frames out of place are refused', () => {
  test('a frame received twice names the expected and the repeated number', async () => {
    const { phone, hub } = await session();
    const first = wire(await hub.channel.seal({ kind: 'event', id: 1 }));
    // Opening the frame once moves `recvSeq` from 0 to 1, so the second attempt with number 0 no
    // longer matches.
    await phone.channel.open(first);
    await expect(phone.channel.open(first)).rejects.toThrow(
      new RelayProtocolError('Out-of-order or replayed frame (expected 1, got 0).'),
    );
  });

  test('frames opened in another order than sent', async () => {
    const { phone, hub } = await session();
    // This frame is sealed only to use up number 0 and is never delivered. The next one carries 1
    // while the phone still expects 0, so a gap is refused just like a replay.
    await hub.channel.seal({ kind: 'event', id: 1 });
    const second = wire(await hub.channel.seal({ kind: 'event', id: 2 }));
    await expect(phone.channel.open(second)).rejects.toThrow(
      new RelayProtocolError('Out-of-order or replayed frame (expected 0, got 1).'),
    );
  });

  test('a phone-to-Hub frame played back to the phone fails decryption', async () => {
    const { phone } = await session();
    // The phone's own first frame has the right session id and number 0, which is what the phone
    // expects to receive. Only the direction is wrong: it was sealed as "c2s" with `c2sKey` and is
    // opened as "s2c" with `s2cKey`, so the tag check has to catch it.
    const own = wire(await phone.channel.seal({ kind: 'rpc.request', id: 'c_1', method: 'bootstrap', params: {} }));
    await expect(phone.channel.open(own)).rejects.toThrow(new RelayProtocolError('Authenticated decryption failed.'));
  });

  test('a frame from another session with the same session id fails decryption', async () => {
    // Forcing one id on both sessions gets the frame past the header check, and both counters
    // stand at 0. What remains to tell the sessions apart is the outcome of their separate
    // handshakes.
    const a = await session('s_same');
    const b = await session('s_same');
    const fromA = wire(await a.hub.channel.seal({ kind: 'event', id: 1 }));
    await expect(b.phone.channel.open(fromA)).rejects.toThrow(new RelayProtocolError('Authenticated decryption failed.'));
  });

  test('a frame from another session keeps its own session id and is refused by header', async () => {
    // Without a forced id the two sessions differ in `session_id`, so the refusal comes from the
    // header and decryption is not what stops the frame.
    const a = await session();
    const b = await session();
    const fromA = wire(await a.hub.channel.seal({ kind: 'event', id: 1 }));
    await expect(b.phone.channel.open(fromA)).rejects.toThrow(new RelayProtocolError('Unexpected encrypted frame header.'));
  });

  test('the Hub refuses a replayed phone frame the same way', async () => {
    const { phone, hub } = await session();
    const up = wire(await phone.channel.seal({ kind: 'rpc.request', id: 'c_1' }));
    await hub.channel.open(up);
    await expect(hub.channel.open(up)).rejects.toThrow(new RelayProtocolError('Out-of-order or replayed frame (expected 1, got 0).'));
  });
});

// These tests use `sealPlaintext`, which takes raw bytes, to put content into a correctly
// authenticated frame that `seal` would not produce from a message object.
describe('decrypted content', () => {
  test.each([
    ['a JSON array', '[1,2]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"hello"'],
  ])('%s is refused as "Invalid decrypted JSON object." after the number moved on', async (_name, text) => {
    const { phone, hub } = await session();
    await expect(phone.channel.open(wire(await hub.channel.sealPlaintext(utf8Encode(text))))).rejects.toThrow(
      new RelayProtocolError('Invalid decrypted JSON object.'),
    );
    // The frame was authentic, so `open` counted it before `parseFrameMessage` rejected the
    // content. This is the opposite of a tampered frame, which leaves `recvSeq` at 0.
    expect(phone.channel.recvSeq).toBe(1);
  });

  test('a text that is not JSON fails with the JSON parser’s message', async () => {
    const { phone, hub } = await session();
    const frame = wire(await hub.channel.sealPlaintext(utf8Encode('{"kind":')));
    // Turning the rejection into a value lets the error and its cause be checked together. If
    // `open` succeeded by mistake, the value would be a plain message and the first
    // `toBeInstanceOf` would fail.
    const failure = await phone.channel.open(frame).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RelayProtocolError);
    expect((failure as RelayProtocolError).cause).toBeInstanceOf(SyntaxError);
    // Compared with the cause's own message instead of a fixed text, because the wording of JSON
    // syntax errors differs between engines.
    expect((failure as RelayProtocolError).message).toBe(((failure as RelayProtocolError).cause as SyntaxError).message);
  });

  test('malformed UTF-8 becomes the replacement character instead of failing', async () => {
    const { phone, hub } = await session();
    // The byte 0xff can never occur in valid UTF-8. It sits inside a JSON string, so once decoded
    // to U+FFFD the text still parses.
    const bytes = new Uint8Array([...utf8Encode('{"text":"a'), ...fromHex('ff'), ...utf8Encode('b"}')]);
    expect(await phone.channel.open(wire(await hub.channel.sealPlaintext(bytes)))).toEqual({ text: 'a\uFFFDb' });
  });
});

describe('sealing', () => {
  /** A message whose JSON text is exactly `size` bytes. */
  const messageOfSize = (size: number) => ({ b: 'x'.repeat(size - '{"b":""}'.length) });

  test('a plaintext of exactly MAX_OUTBOUND_PLAINTEXT bytes is sealed; one byte more is refused and keeps sendSeq', async () => {
    const { phone, hub } = await session();
    const largest = await phone.channel.seal(messageOfSize(MAX_OUTBOUND_PLAINTEXT));
    expect(largest.seq).toBe(0);
    // The size check runs before `seal` takes a number, so this refusal must not use up number 1.
    // A skipped number would make the Hub refuse the following frame.
    await expect(phone.channel.seal(messageOfSize(MAX_OUTBOUND_PLAINTEXT + 1))).rejects.toThrow(
      new RelayProtocolError('That message is too long to send from your phone.'),
    );
    expect(phone.channel.sendSeq).toBe(1);
    const next = await phone.channel.seal({ kind: 'rpc.request', id: 'c_2' });
    expect(next.seq).toBe(1);
    // Opening both frames in order on the Hub's side confirms that the refused message left no gap
    // between 0 and 1.
    expect(await hub.channel.open(wire(largest))).toEqual(messageOfSize(MAX_OUTBOUND_PLAINTEXT));
    expect(await hub.channel.open(wire(next))).toEqual({ kind: 'rpc.request', id: 'c_2' });
  });

  // The text is 8 + 131,069 = 131,077 characters, so it passes the quick length check in `seal`.
  // Encoded it takes 8 + 262,138 = 262,146 bytes against a limit of 262,144, and the second check
  // refuses it.
  test('the size limit counts UTF-8 bytes, not characters', async () => {
    const { phone } = await session();
    // 131,069 two-byte characters: far fewer characters than the limit, 2 bytes more than it.
    const multiByte = { b: 'é'.repeat((MAX_OUTBOUND_PLAINTEXT - 8) / 2 + 1) };
    await expect(phone.channel.seal(multiByte)).rejects.toThrow(RelayProtocolError);
  });

  test('seals started together get consecutive numbers in call order', async () => {
    const { phone, hub } = await session();
    // The calls are deliberately not awaited one by one. `seal` takes its number synchronously, so
    // `sendSeq` is already 3 on the next line, before any encryption is awaited.
    const pending = [1, 2, 3].map((id) => phone.channel.seal({ id }));
    expect(phone.channel.sendSeq).toBe(3);
    const frames = await Promise.all(pending);
    expect(frames.map((frame) => frame.seq)).toEqual([0, 1, 2]);
    // The plaintexts share one reused buffer, so each frame opening to its own id also shows that
    // a later `seal` did not overwrite an earlier one. Opening is sequential because `open`
    // advances `recvSeq` only after decryption.
    for (const [index, frame] of frames.entries()) expect(await hub.channel.open(wire(frame))).toEqual({ id: index + 1 });
  });

  // The ids cover plain text, characters JSON must escape (quote and backslash), and non-ASCII
  // ones including U+2028, so `encryptedFrameText` has to match JSON's escaping in each case.
  test.each(['s_keys', 's_"quoted"\\', 's_é→\u2028'])('the wire text of a frame of session %j is the text JSON.stringify gives', async (sessionId) => {
    const { phone } = await session(sessionId);
    const frame = await phone.channel.seal({ id: 1, text: 'é' });
    expect(encryptedFrameText(frame)).toBe(JSON.stringify(frame));
  });

  test('the wire frame has exactly type, session_id, seq and ct', async () => {
    const { phone } = await session('s_keys');
    const frame = await phone.channel.seal({ id: 1 });
    // Sorted because only the set of keys matters here; an extra field would travel outside the
    // encryption.
    expect(Object.keys(frame).sort()).toEqual(['ct', 'seq', 'session_id', 'type']);
    expect(frame).toMatchObject({ type: 'encrypted', session_id: 's_keys', seq: 0 });
    // AES-GCM adds no padding, so `ct` is the 8 plaintext bytes plus the 16-byte tag, 24 in total.
    expect(b64uDecode(frame.ct)).toHaveLength('{"id":1}'.length + 16);
  });
});
