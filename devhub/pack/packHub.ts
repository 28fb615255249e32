import type { Bootstrap } from '../../src/hub/records';
import { VoiceTestHub } from '../voiceDesk';
import { PACK_FEATURES } from './petPack';

/** The test Hub's demo Hub when it serves the pack: its bootstrap offers the pack under the pack's base. */
export class PackTestHub extends VoiceTestHub {
  override async bootstrap(): Promise<Bootstrap> {
    const bootstrap = await super.bootstrap();
    return bootstrap.features ? { ...bootstrap, features: { ...bootstrap.features, pets: PACK_FEATURES } } : bootstrap;
  }
}
