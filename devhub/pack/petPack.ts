import { COMPANION_CATALOG, LAPTOP_ASSET } from '../../src/companion/catalog';
import { drawLaptop } from './laptopArt';
import { drawMeshPreview, drawTexture, MESH_ART, meshFile } from './meshArt';
import type { Raster } from './raster';
import { drawAtlas, drawRigPreview, RIG_ART } from './rigArt';
import { encodeWebp } from './webp';

/** Where the test Hub serves the pack, as its bootstrap announces it. */
export const PACK_VERSION = 'v1';
export const PACK_BASE = `/api/assets/pets/${PACK_VERSION}`;

export interface PackFile {
  readonly type: string;
  readonly body: Uint8Array;
}

const PREVIEW = { width: 160, height: 240 } as const;

const webp = (raster: Raster): PackFile => ({ type: 'image/webp', body: encodeWebp(raster.width, raster.height, raster.rgba()) });
const rigKeyOf = (name: string) => (name.startsWith('norvo') ? 'norvo' : name.startsWith('zephin') ? 'zephin' : 'tubb');
const meshKeyOf = (name: string) => name.split('-')[0] as 'relka' | 'osmer' | 'quarro';

/** Every file name of the pack, as the catalog names them. */
export function packFileNames(): string[] {
  const names = new Set<string>([LAPTOP_ASSET]);
  for (const entry of COMPANION_CATALOG) {
    names.add(entry.previewAsset);
    if (entry.kind === 'rig') names.add(entry.atlasAsset);
    else names.add(entry.actorAsset).add(entry.meshAsset);
  }
  return [...names];
}

function drawFile(name: string): PackFile | null {
  if (name === LAPTOP_ASSET) return webp(drawLaptop());
  const entry = COMPANION_CATALOG.find((candidate) => [candidate.previewAsset, candidate.kind === 'rig' ? candidate.atlasAsset : candidate.actorAsset, candidate.kind === 'mesh' ? candidate.meshAsset : ''].includes(name));
  if (!entry) return null;
  if (entry.kind === 'rig') {
    const art = RIG_ART[rigKeyOf(entry.atlasAsset)]();
    return webp(name === entry.previewAsset ? drawRigPreview(art, PREVIEW.width, PREVIEW.height) : drawAtlas(art));
  }
  const character = MESH_ART[meshKeyOf(entry.meshAsset)]();
  if (name === entry.previewAsset) return webp(drawMeshPreview(character, PREVIEW.width, PREVIEW.height));
  const texture = drawTexture(character);
  if (name === entry.actorAsset) return webp(texture);
  return { type: 'application/json', body: new TextEncoder().encode(JSON.stringify(meshFile(character, texture))) };
}

/**
 * The test pack: our own artwork for the six characters, the laptop and the mesh files, drawn the
 * first time each file is asked for and kept. Files can be taken away and given back, so tests can
 * show what a broken pack does.
 */
export class PetPack {
  private readonly drawn = new Map<string, PackFile>();
  private readonly missing = new Set<string>();

  /** The file of that name, or null when the pack has none (or it was taken away). */
  file(name: string): PackFile | null {
    if (this.missing.has(name)) return null;
    let file = this.drawn.get(name);
    if (!file) {
      const made = drawFile(name);
      if (!made) return null;
      this.drawn.set(name, (file = made));
    }
    return file;
  }

  /** From now on the pack answers 404 for these files. */
  remove(...names: string[]): void {
    for (const name of names) this.missing.add(name);
  }

  /** Gives back every file taken away. */
  restore(): void {
    this.missing.clear();
  }
}

/** The pets feature of a Hub that offers this pack. */
export const PACK_FEATURES = { branded_pack: true, pack_version: PACK_VERSION, asset_base_url: PACK_BASE } as const;
