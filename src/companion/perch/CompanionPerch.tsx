import { useState } from 'react';
import { useWorkspace } from '../../app/store';
import { useIdleGesture, usePageVisible, useReducedMotion } from '../core';
import { companionById } from '../catalog';
import { brandedPackBase } from '../assets';
import { usePetPreference } from '../preference';
import { useCompanionFeed } from '../feed/useCompanionFeed';
import { NeutralCompanion } from '../neutral/NeutralCompanion';
import { CompanionView } from '../branded/CompanionView';
import { CompanionPicker } from '../picker/CompanionPicker';
import './CompanionPerch.css';

export interface CompanionPerchProps {
  /** The thread the companion mirrors; none on pages without a thread (settings), which mirror the workspace. */
  readonly threadId?: string | null;
  /** The host's way to open the picker; without it the perch opens a picker of its own. */
  readonly onOpenPicker?: () => void;
  /** "sidebar" (the desktop sidebar's footer), "row" (settings and chat details rows). */
  readonly size?: 'sidebar' | 'row';
}

/**
 * The companion button: the chosen character at a small size, mirroring what the agents do. It draws
 * nothing while the companion is hidden (a picker it opened stays until closed); pressing it opens
 * the picker.
 */
export function CompanionPerch({ threadId, onOpenPicker, size = 'row' }: CompanionPerchProps) {
  const preference = usePetPreference();
  const pets = useWorkspace((s) => s.features.pets);
  const reducedMotion = useReducedMotion();
  const pageVisible = usePageVisible();
  const { state, energy } = useCompanionFeed(threadId);
  // A gesture only while someone can see it: never hidden, under reduced motion or on a hidden page.
  const gesture = useIdleGesture(!preference.hidden && !reducedMotion && state === 'idle' && pageVisible);
  const [pickerOpen, setPickerOpen] = useState(false);

  const entry = companionById(preference.petId);
  const base = brandedPackBase(pets);
  const inputs = { entry, state, energy, reducedMotion, gesture, className: 'pet-perch-figure' };
  // One shape whether hidden or not, so hiding the companion from its own picker keeps that sheet as it is.
  return (
    <>
      {!preference.hidden && (
        <button
          type="button"
          className={`pet-perch pet-perch--${size}`}
          aria-label={`${entry.name} companion (${state}). Choose or hide companion`}
          title={`${entry.name} · Click to change or hide`}
          data-testid="pet-perch"
          onClick={() => (onOpenPicker ? onOpenPicker() : setPickerOpen(true))}
        >
          {base ? <CompanionView {...inputs} assetBase={base} /> : <NeutralCompanion {...inputs} />}
        </button>
      )}
      {!onOpenPicker && pickerOpen && <CompanionPicker open onClose={() => setPickerOpen(false)} />}
    </>
  );
}
