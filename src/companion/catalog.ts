/** A character drawn from a cut-out atlas with a skeleton. */
export interface RigEntry {
  readonly kind: 'rig';
  readonly atlasAsset: string;
  /** Names the rig data the client carries for the character. */
  readonly rigKey: string;
}

/** A character drawn as one image deformed on a triangle mesh. */
export interface MeshEntry {
  readonly kind: 'mesh';
  readonly actorAsset: string;
  readonly meshAsset: string;
}

/** One character the user can pick. */
export type CompanionEntry = {
  /** Stable; kept in the device preference. */
  readonly id: string;
  readonly name: string;
  /** Colour of the face signals, "#" and six hexadecimal digits. */
  readonly signalColour: string;
  /** File name of the picture the picker shows. */
  readonly previewAsset: string;
} & (RigEntry | MeshEntry);

/** The characters, in the order the picker shows them. */
export const COMPANION_CATALOG: readonly CompanionEntry[] = [
  { id: 'companion-09', name: 'Norvo', signalColour: '#ffb443', kind: 'rig', previewAsset: 'norvo-preview-v1.webp', atlasAsset: 'norvo-atlas-v1.webp', rigKey: 'norvo' },
  { id: 'companion-11', name: 'Tubb', signalColour: '#61e5e8', kind: 'rig', previewAsset: 'tubb-front-preview-v1.webp', atlasAsset: 'tubb-front-atlas-v1.webp', rigKey: 'tubb' },
  { id: 'companion-12', name: 'Zephin', signalColour: '#53f6ce', kind: 'rig', previewAsset: 'zephin-preview-v1.webp', atlasAsset: 'zephin-atlas-v1.webp', rigKey: 'zephin' },
  { id: 'companion-13', name: 'Relka', signalColour: '#61e5e8', kind: 'mesh', previewAsset: 'relka-preview-v1.webp', actorAsset: 'relka-actor-v1.webp', meshAsset: 'relka-mesh-v1.json' },
  { id: 'companion-14', name: 'Osmer', signalColour: '#d6a4ff', kind: 'mesh', previewAsset: 'osmer-preview-v1.webp', actorAsset: 'osmer-actor-v1.webp', meshAsset: 'osmer-mesh-v1.json' },
  { id: 'companion-15', name: 'Quarro', signalColour: '#ffb443', kind: 'mesh', previewAsset: 'quarro-preview-v1.webp', actorAsset: 'quarro-actor-v1.webp', meshAsset: 'quarro-mesh-v1.json' },
];

export const DEFAULT_COMPANION_ID = 'companion-11';
/** The signal colour of a character that names none. */
export const FALLBACK_SIGNAL_COLOUR = '#61e5e8';
/** The laptop a branded character works at. */
export const LAPTOP_ASSET = 'pet-laptop.webp';

const byId = new Map(COMPANION_CATALOG.map((entry) => [entry.id, entry]));

/** Whether a catalog row has this id. */
export function isCompanionId(id: unknown): id is string {
  return typeof id === 'string' && byId.has(id);
}

/** The catalog row with this id, or the default companion's when no row has it. */
export function companionById(id: string | null | undefined): CompanionEntry {
  return (id != null ? byId.get(id) : undefined) ?? (byId.get(DEFAULT_COMPANION_ID) as CompanionEntry);
}

/** The colour a renderer draws the entry's signals in. */
export function signalColourOf(entry: Pick<CompanionEntry, 'signalColour'>): string {
  return entry.signalColour || FALLBACK_SIGNAL_COLOUR;
}
