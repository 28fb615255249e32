import type { ComponentType } from 'react';
import type { CompanionState, IdleGesture } from '../core';
import type { CompanionEntry } from '../catalog';
import type { MeshRecord } from './meshData';

/**
 * What the branded renderers module (src/BrandedPetRuntime/index.ts, built as a chunk of its own)
 * exports as `brandedRuntime`. The companion view loads it when the Hub offers the branded pack and
 * draws the neutral companion until it has arrived, and whenever it is missing or fails.
 */
export interface BrandedRuntime {
  /** Loads the rig data module of each rig character; the view caches what they give by rig key. */
  readonly rigModules: Readonly<Record<RigCharacter, () => Promise<RigData>>>;
  readonly RigActor: ComponentType<RigActorProps>;
  readonly MeshActor: ComponentType<MeshActorProps>;
}

/** The rig characters whose data the client carries; any other rig key stands for Tubb. */
export type RigCharacter = 'norvo' | 'tubb' | 'zephin';

/** The two records of a rig character: its display (the LCD on its head) and its rig. */
export interface RigData {
  readonly display: unknown;
  readonly rig: unknown;
}

/** Inputs every actor draws from. */
export interface ActorInputs {
  readonly entry: CompanionEntry;
  readonly state: CompanionState;
  readonly energy: number;
  readonly reducedMotion: boolean;
  readonly gesture: IdleGesture | null;
  /** The laptop picture for "working"; null when the pack gives no address for it. */
  readonly laptopUrl: string | null;
  /** Sizes the actor's element in its host. */
  readonly className?: string;
}

export interface RigActorProps extends ActorInputs {
  readonly data: RigData;
  readonly atlasUrl: string;
}

export interface MeshActorProps extends ActorInputs {
  readonly mesh: MeshRecord;
  readonly textureUrl: string;
  /** The texture didn't load: the view falls back to the neutral companion. */
  readonly onTextureError: () => void;
}
