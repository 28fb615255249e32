import type { Settings, SettingsChanges } from '../../hub';
import { sameValue } from '../../app/store/sameValue';

export type SettingKey = keyof Settings;

/** What a sent change came to: the Hub's record, an answer without one, or a failure (already reported). */
export type ChangeOutcome = { readonly ok: true; readonly settings: Settings | null } | { readonly ok: false };

export interface SettingsWriterDeps {
  /** Sends one change to the Hub; never rejects (a failure is reported by the sender). */
  send(changes: SettingsChanges): Promise<ChangeOutcome>;
  /** The store's copy of the settings. */
  current(): Settings | null;
  /** Replaces the store's copy. */
  store(settings: Settings): void;
  /** Asks the Hub for its settings again (after an answer that carried none). */
  refresh(): void;
}

interface KeyInFlight {
  /** The value the user asked for last; the control shows it until the Hub has answered. */
  wanted: unknown;
  /** `wanted` changed after the request in flight was sent: it goes once that one answers. */
  queued: boolean;
}

/**
 * Sends each settings change to the Hub on its own, at once, and keeps the controls on the value the
 * user asked for last while answers are out.
 *
 * A key has at most one request in flight: a change made while one is out goes the moment it answers,
 * carrying the newest value only (nothing, when the Hub already holds it). So the Hub applies a key's changes in the order they were made and
 * ends on the last one, however its answers are timed; changes of different keys go side by side.
 *
 * Every answer is the Hub's whole record. The answer to the newest request sent so far replaces the
 * store's copy; an answer to an older one, arriving after a newer answer was stored, gives only the key
 * it changed (the newer record may predate that change at the Hub, but never a later change of that key).
 * A failed change drops what was asked for that key: the control shows the store's value again.
 */
export class SettingsWriter {
  private sent = 0;
  private newestStored = 0;
  private readonly inFlight = new Map<SettingKey, KeyInFlight>();
  private snapshot: Readonly<SettingsChanges> = {};
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: SettingsWriterDeps) {}

  /** The values asked for that the Hub has not answered yet; the same object until that changes. */
  readonly pending = (): Readonly<SettingsChanges> => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  change<K extends SettingKey>(key: K, value: Settings[K]): void {
    const held = this.inFlight.get(key);
    if (held) {
      held.wanted = value;
      held.queued = true;
    } else {
      this.inFlight.set(key, { wanted: value, queued: false });
      void this.sendKey(key, value);
    }
    this.publish();
  }

  private async sendKey(key: SettingKey, value: unknown): Promise<void> {
    this.sent += 1;
    const number = this.sent;
    const outcome = await this.deps.send({ [key]: value } as SettingsChanges);
    const held = this.inFlight.get(key);
    if (!outcome.ok) {
      this.inFlight.delete(key);
      this.publish();
      return;
    }
    if (outcome.settings) this.receive(number, key, outcome.settings);
    else this.deps.refresh();
    if (held?.queued && !(outcome.settings && sameValue(held.wanted, outcome.settings[key]))) {
      held.queued = false;
      void this.sendKey(key, held.wanted);
      return;
    }
    this.inFlight.delete(key);
    this.publish();
  }

  private receive(number: number, key: SettingKey, settings: Settings): void {
    if (number > this.newestStored) {
      this.newestStored = number;
      this.deps.store(settings);
      return;
    }
    const held = this.deps.current();
    if (held && key in settings) this.deps.store({ ...held, [key]: settings[key] });
  }

  private publish(): void {
    const next: Record<string, unknown> = {};
    for (const [key, entry] of this.inFlight) next[key] = entry.wanted;
    this.snapshot = next as SettingsChanges;
    for (const listener of [...this.listeners]) listener();
  }
}
