import type { BrandedRuntime } from '../companion/branded/contract';
import { MeshActor } from './mesh/MeshActor';
import { RigActor } from './rig/RigActor';

// The branded renderers, a chunk of their own that the companion view loads when the Hub offers the
// pack. Each rig's data is a further chunk, loaded the first time that character is drawn.
export const brandedRuntime: BrandedRuntime = {
  rigModules: {
    norvo: () => import('./rig/norvo').then((module) => ({ display: module.NORVO_DISPLAY, rig: module.NORVO_RIG })),
    tubb: () => import('./rig/tubb').then((module) => ({ display: module.TUBB_DISPLAY, rig: module.TUBB_RIG })),
    zephin: () => import('./rig/zephin').then((module) => ({ display: module.ZEPHIN_DISPLAY, rig: module.ZEPHIN_RIG })),
  },
  RigActor,
  MeshActor,
};
