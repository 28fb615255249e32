import type { CompanionEntry } from '../catalog';
import type { CompanionState } from './states';

/**
 * What every companion drawing carries: the role of an image, the label "{name} companion ({state})"
 * and the markers of its renderer, state and character.
 */
export function actorMarkers(entry: CompanionEntry, state: CompanionState, mode: 'neutral-fallback' | 'branded-rig' | 'branded-mesh', rig?: string) {
  return {
    role: 'img',
    'aria-label': `${entry.name} companion (${state})`,
    'data-pet-mode': mode,
    'data-pet-lcd-state': state,
    ...(rig !== undefined ? { 'data-pet-rig': rig } : {}),
    'data-variant': entry.id,
  } as const;
}
