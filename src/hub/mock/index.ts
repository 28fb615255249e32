import { tabStore } from '../../platform/keyValueStore';
import { MockHub } from './MockHub';
import type { MockHubOptions } from './options';
import { readStartScenario, readVoiceSwitch } from './scenario';

export { MockHub } from './MockHub';
export type { MockClock, MockHubOptions, SeedScale, VoiceSwitch } from './options';
export { systemClock } from './options';
export { PAIRING_CODE_ALPHABET } from './ids';
export { EVENT_BUFFER_SIZE } from './events';
export { SEED_THREADS, SEED_PROJECTS } from './seed/seedIds';

/** What `createMockHub` lets a caller replace; the scenario itself always comes from the address. */
export type MockHubDeps = Omit<MockHubOptions, 'native' | 'unpaired' | 'safe' | 'voice'> & {
  /** The current query string, read at each bootstrap and transcription for the "voice" switch. */
  readonly currentSearch?: () => string;
};

/**
 * Makes the demo Hub for the page address. "native", "unpaired" and "safe" are read once from
 * `search`; "voice" is read again at each bootstrap and transcription from `currentSearch`, which
 * defaults to the page's current address (or `search` itself where there is no page). When `search`
 * is a function it serves as both.
 */
export function createMockHub(search: string | (() => string), deps: MockHubDeps = {}): MockHub {
  const initial = typeof search === 'function' ? search() : search;
  const current =
    deps.currentSearch ?? (typeof search === 'function' ? search : () => globalThis.location?.search ?? initial);
  const { currentSearch: _ignored, ...options } = deps;
  return new MockHub({
    ...options,
    ...readStartScenario(initial),
    voice: () => readVoiceSwitch(current()),
    tabStore: options.tabStore ?? tabStore(),
  });
}
