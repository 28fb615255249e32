/*
 * Drives `SettingsWriter` through quick edits, late answers and failures. The tests hold three
 * things apart: `pending()`, what the user asked for and the Hub hasn't settled; `stored()`, the
 * last record taken from answers; and `hub.record`, the Hub's own truth. Requests stay open until
 * a test answers them, which lets it choose the order of answers. A `flush` has to follow each
 * answer before the results are read.
 */
import { describe, expect, test } from 'vitest';
import type { Settings, SettingsChanges } from '../../hub';
import { SETTINGS } from '../../../test/fixtures/records';
import { flush } from '../../app/store/testing/scriptedHub';
import { SettingsWriter, type ChangeOutcome } from './settingsWriter';

/**
 * One request on its way. `answer` resolves the promise the writer is waiting on.
 */
interface Sent {
  readonly changes: SettingsChanges;
  answer(outcome: ChangeOutcome): void;
}

/** A writer over a Hub that holds each change until the test answers it, and a store of one record. */
function setUp(start: Settings = { ...SETTINGS, max_live_sessions: 0, notify_lead_finished: false }) {
  // In the order of sending. The promise executor runs synchronously, so an entry is there as soon
  // as the writer calls `send`, with no flush needed.
  const sent: Sent[] = [];
  let stored: Settings = start;
  let refreshes = 0;
  const writer = new SettingsWriter({
    send: (changes) => new Promise<ChangeOutcome>((resolve) => sent.push({ changes, answer: resolve })),
    current: () => stored,
    store: (settings) => {
      stored = settings;
    },
    refresh: () => {
      refreshes += 1;
    },
  });
  /** The Hub applies a change to its own record and answers with the whole of it. */
  const hub = { record: start };
  // The flush also lets the writer send a value that was waiting, so the next entry of `sent`
  // exists when this returns. A missing call throws here, at the step that expected it.
  const applyAndAnswer = async (call: Sent | undefined) => {
    if (!call) throw new Error('no such call');
    hub.record = { ...hub.record, ...call.changes };
    call.answer({ ok: true, settings: hub.record });
    await flush();
  };
  // `stored` and `refreshes` are functions because their variables are reassigned. `hub` is an
  // object the tests may write to, to let the Hub take changes in an order of their choosing.
  return { writer, sent, hub, applyAndAnswer, stored: () => stored, refreshes: () => refreshes };
}

describe('one key changed quickly', () => {
  // 1 goes out at once. While it is out, 2, 3 and 4 replace each other as the waiting value, so 2
  // and 3 are never sent and four edits cost two requests.
  test('each change shows at once; one request is out at a time and the newest value follows it, so the Hub ends on the last', async () => {
    const { writer, sent, hub, applyAndAnswer, stored } = setUp();
    for (const value of [1, 2, 3, 4]) writer.change('max_live_sessions', value);
    expect(writer.pending()).toEqual({ max_live_sessions: 4 });
    expect(sent.map((call) => call.changes)).toEqual([{ max_live_sessions: 1 }]);

    await applyAndAnswer(sent[0]);
    // The Hub's answer (1) is stored, but the control stays on 4, which is on its way.
    expect(stored().max_live_sessions).toBe(1);
    expect(writer.pending()).toEqual({ max_live_sessions: 4 });
    expect(sent.map((call) => call.changes)).toEqual([{ max_live_sessions: 1 }, { max_live_sessions: 4 }]);

    await applyAndAnswer(sent[1]);
    expect(hub.record.max_live_sessions).toBe(4);
    expect(stored().max_live_sessions).toBe(4);
    // The entry goes away only now, when the answer carries the newest value asked for.
    expect(writer.pending()).toEqual({});
    expect(sent).toHaveLength(2);
  });

  // Going 0, 1, 0 ends on the starting value, but the Hub has been sent 1 by then, so 0 has to
  // follow or the Hub would stay on 1. Going 1, 2, 1 ends on the value already sent, so its answer
  // settles everything.
  test('a change undone while the first is out sends the undoing value; one back to what the Hub answered sends nothing more', async () => {
    const { writer, sent, applyAndAnswer, stored } = setUp();
    writer.change('max_live_sessions', 1);
    writer.change('max_live_sessions', 0);
    await applyAndAnswer(sent[0]);
    expect(sent.map((call) => call.changes)).toEqual([{ max_live_sessions: 1 }, { max_live_sessions: 0 }]);
    await applyAndAnswer(sent[1]);
    expect(stored().max_live_sessions).toBe(0);

    writer.change('max_live_sessions', 1);
    writer.change('max_live_sessions', 2);
    writer.change('max_live_sessions', 1);
    // Index 2 is the first request of this second round; the two before it belong to the first.
    await applyAndAnswer(sent[2]);
    expect(sent).toHaveLength(3);
    expect(writer.pending()).toEqual({});
    expect(stored().max_live_sessions).toBe(1);
  });
});

describe('answers out of order', () => {
  // Requests for different keys may be out together. The stepper's late answer was made before the
  // switch changed and still says `notify_lead_finished: false`; storing it whole would undo the
  // switch, so only `max_live_sessions` may be taken from it.
  test('an older answer arriving after a newer one gives only its own key, so neither change is lost', async () => {
    const { writer, sent, hub, stored } = setUp();
    writer.change('max_live_sessions', 5);
    writer.change('notify_lead_finished', true);
    const [stepper, toggle] = sent;
    // The Hub takes the stepper first, then the switch, but the switch's answer comes back first.
    hub.record = { ...hub.record, max_live_sessions: 5 };
    // Keeps the record as it was between the two changes. The next line builds a new object, so
    // this one stays without the switch.
    const stepperAnswer = hub.record;
    hub.record = { ...hub.record, notify_lead_finished: true };
    toggle!.answer({ ok: true, settings: hub.record });
    await flush();
    stepper!.answer({ ok: true, settings: stepperAnswer });
    await flush();
    expect(stored()).toEqual(hub.record);
    expect(writer.pending()).toEqual({});
  });

  // Here the late answer holds both changes. The writer can't tell this case from the previous one
  // by the order of answers, and taking the answer's own key gives the right record in both.
  test('taken the other way round at the Hub, the older answer still brings in its own change', async () => {
    const { writer, sent, hub, stored } = setUp();
    writer.change('max_live_sessions', 5);
    writer.change('notify_lead_finished', true);
    const [stepper, toggle] = sent;
    // The switch reaches the Hub first (its record lacks the stepper's change) and answers first.
    hub.record = { ...hub.record, notify_lead_finished: true };
    toggle!.answer({ ok: true, settings: hub.record });
    await flush();
    expect(stored().notify_lead_finished).toBe(true);
    hub.record = { ...hub.record, max_live_sessions: 5 };
    stepper!.answer({ ok: true, settings: hub.record });
    await flush();
    expect(stored()).toEqual({ ...SETTINGS, max_live_sessions: 5, notify_lead_finished: true });
  });
});

describe('failures', () => {
  // The 2 was waiting behind the failed 1. It is dropped with it and not sent, which the single
  // entry in `sent` shows.
  test('a failed change drops what was asked, also the value waiting behind it, and leaves the store as it was', async () => {
    const { writer, sent, stored } = setUp();
    const before = stored();
    writer.change('max_live_sessions', 1);
    writer.change('max_live_sessions', 2);
    sent[0]!.answer({ ok: false });
    await flush();
    expect(writer.pending()).toEqual({});
    expect(sent).toHaveLength(1);
    // `toBe` compares identity, so even storing an equal copy would fail here.
    expect(stored()).toBe(before);

    // The key can be changed again afterwards.
    writer.change('max_live_sessions', 3);
    expect(sent.map((call) => call.changes)).toEqual([{ max_live_sessions: 1 }, { max_live_sessions: 3 }]);
  });

  // The change succeeded, so it stops being pending, but there is no record to store. One refresh
  // is asked for to fetch it.
  test('an answer without a record asks the Hub for its settings again and stores nothing itself', async () => {
    const { writer, sent, stored, refreshes } = setUp();
    const before = stored();
    writer.change('notify_needs_you', false);
    sent[0]!.answer({ ok: true, settings: null });
    await flush();
    expect(refreshes()).toBe(1);
    expect(stored()).toBe(before);
    expect(writer.pending()).toEqual({});
  });
});

// A new object on each read would look like a change to a reader that compares by identity. The
// count of 2 is one call for the edit and one for its answer; after `stop()` a further edit adds
// none.
test('listeners hear every change of what is pending, and the pending record keeps its identity in between', async () => {
  const { writer, sent, applyAndAnswer } = setUp();
  let heard = 0;
  const stop = writer.subscribe(() => (heard += 1));
  const idle = writer.pending();
  expect(writer.pending()).toBe(idle);
  writer.change('auto_approve_tools', true);
  const out = writer.pending();
  expect(writer.pending()).toBe(out);
  await applyAndAnswer(sent[0]);
  expect(heard).toBe(2);
  stop();
  writer.change('auto_approve_tools', false);
  expect(heard).toBe(2);
});
