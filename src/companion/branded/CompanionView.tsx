import { useCallback, useEffect, useState } from 'react';
import type { CompanionState, IdleGesture } from '../core';
import { LAPTOP_ASSET, type CompanionEntry } from '../catalog';
import { assetUrl } from '../assets';
import { NeutralCompanion } from '../neutral/NeutralCompanion';
import type { BrandedRuntime, RigData } from './contract';
import { loadMesh, type MeshRecord } from './meshData';
import { loadRig } from './rigData';
import { loadBrandedRuntime } from './runtime';

export interface CompanionViewProps {
  readonly entry: CompanionEntry;
  /** The branded pack's base address. */
  readonly assetBase: string;
  readonly state: CompanionState;
  readonly energy: number;
  readonly reducedMotion: boolean;
  readonly gesture: IdleGesture | null;
  readonly className?: string;
  /** Where the branded renderers come from; the build's own module unless a test gives another. */
  readonly loadRuntime?: () => Promise<BrandedRuntime | null>;
  /** Fetches a mesh file; the page's fetch unless a test gives another. */
  readonly loadMeshFile?: typeof loadMesh;
}

type Loaded =
  | { readonly kind: 'rig'; readonly runtime: BrandedRuntime; readonly data: RigData }
  | { readonly kind: 'mesh'; readonly runtime: BrandedRuntime; readonly mesh: MeshRecord };

/** What the view has for one row and base: nothing yet, the loaded data, or a failure. */
interface Outcome {
  readonly key: string;
  readonly loaded: Loaded | null;
  readonly failed: boolean;
}

const NO_RUNTIME = 'This build has no branded renderers.';

async function loadCharacter(entry: CompanionEntry, base: string, loadRuntime: () => Promise<BrandedRuntime | null>, loadMeshFile: typeof loadMesh, signal: AbortSignal): Promise<Loaded> {
  if (entry.kind === 'rig' && entry.rigKey) {
    const runtime = await loadRuntime();
    if (!runtime) throw new Error(NO_RUNTIME);
    return { kind: 'rig', runtime, data: await loadRig(runtime, entry.rigKey) };
  }
  if (entry.kind === 'mesh' && entry.meshAsset) {
    const address = assetUrl(base, entry.meshAsset);
    if (!address) throw new Error('No address for the mesh file.');
    const [runtime, mesh] = await Promise.all([loadRuntime(), loadMeshFile(address, signal)]);
    if (!runtime) throw new Error(NO_RUNTIME);
    return { kind: 'mesh', runtime, mesh };
  }
  throw new Error('The character has nothing to draw it from.');
}

/**
 * A branded character drawn by its renderer once the renderer and the character's data have loaded;
 * the neutral companion stands in while they load and from any failure on, until the row or the base
 * changes. A load that a newer change overtook is cancelled and its outcome ignored.
 */
export function CompanionView({ entry, assetBase, state, energy, reducedMotion, gesture, className, loadRuntime = loadBrandedRuntime, loadMeshFile = loadMesh }: CompanionViewProps) {
  const key = `${entry.id}\n${assetBase}`;
  const [outcome, setOutcome] = useState<Outcome>({ key, loaded: null, failed: false });
  useEffect(() => {
    const controller = new AbortController();
    setOutcome({ key, loaded: null, failed: false });
    loadCharacter(entry, assetBase, loadRuntime, loadMeshFile, controller.signal).then(
      (loaded) => {
        if (!controller.signal.aborted) setOutcome({ key, loaded, failed: false });
      },
      () => {
        if (!controller.signal.aborted) setOutcome({ key, loaded: null, failed: true });
      },
    );
    return () => controller.abort();
    // The key stands for the row and the base.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, loadRuntime, loadMeshFile]);

  // Stable for a row and base, so the mesh actor isn't rebuilt on every redraw.
  const onTextureError = useCallback(() => setOutcome((seen) => (seen.key === key ? { key, loaded: null, failed: true } : seen)), [key]);

  const current = outcome.key === key && !outcome.failed ? outcome.loaded : null;
  const laptopUrl = assetUrl(assetBase, LAPTOP_ASSET);
  const inputs = { entry, state, energy, reducedMotion, gesture, laptopUrl, ...(className ? { className } : {}) };
  if (current?.kind === 'rig' && entry.kind === 'rig') {
    const atlasUrl = assetUrl(assetBase, entry.atlasAsset);
    if (atlasUrl) return <current.runtime.RigActor {...inputs} data={current.data} atlasUrl={atlasUrl} />;
  }
  if (current?.kind === 'mesh' && entry.kind === 'mesh') {
    const textureUrl = assetUrl(assetBase, entry.actorAsset);
    if (textureUrl) return <current.runtime.MeshActor {...inputs} mesh={current.mesh} textureUrl={textureUrl} onTextureError={onTextureError} />;
  }
  return <NeutralCompanion entry={entry} state={state} energy={energy} reducedMotion={reducedMotion} gesture={gesture} {...(className ? { className } : {})} />;
}
