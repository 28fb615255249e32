/*
 * Bundles the world, the turn runner and the host settings that the operations share; `voice` and
 * `origin` are functions, read when called.
 */
import type { KeyValueStore } from '../../platform/keyValueStore';
import type { VoiceSwitch } from './options';
import type { TurnRunner } from './turns';
import type { DemoWorld } from './world';

/** What the demo's operations work on. */
export interface DemoContext {
  readonly world: DemoWorld;
  readonly turns: TurnRunner;
  readonly native: boolean;
  readonly voice: () => VoiceSwitch;
  readonly tabStore: KeyValueStore;
  readonly origin: () => string;
}
