import { createContext, useContext, useSyncExternalStore } from 'react';
import { STORED, StoredValues } from '../app/store';
import { DEFAULT_COMPANION_ID, isCompanionId } from './catalog';

/** The device's companion choice. Kept on the device only; never sent to the Hub. */
export interface PetPreference {
  readonly petId: string;
  readonly hidden: boolean;
}

export interface PetPreferenceChange {
  readonly petId?: string;
  readonly hidden?: boolean;
}

export const DEFAULT_PET_PREFERENCE: PetPreference = { petId: DEFAULT_COMPANION_ID, hidden: false };

/** The preference a stored record stands for: an id no catalog row has falls back to the default. */
export function petPreferenceFrom(stored: Readonly<Record<string, unknown>> | null): PetPreference {
  if (!stored) return DEFAULT_PET_PREFERENCE;
  return { petId: isCompanionId(stored.petId) ? stored.petId : DEFAULT_COMPANION_ID, hidden: Boolean(stored.hidden) };
}

/** The one in-memory copy of the preference, with its listeners. */
export interface PetPreferenceStore {
  get(): PetPreference;
  /** Listeners are called synchronously inside `update`, in the order they subscribed. */
  subscribe(listener: () => void): () => void;
  /**
   * Takes the id when a catalog row has it and the flag when one is given. A change replaces the
   * copy, writes it (a failing store is ignored) and tells every listener; no change does nothing.
   */
  update(change: PetPreferenceChange): void;
}

/** Reads the stored preference once; a broken or failing store gives the defaults. */
export function createPetPreferenceStore(values: StoredValues): PetPreferenceStore {
  let current = petPreferenceFrom(values.read(STORED.petPreference));
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe(listener) {
      // A wrapper of its own, so the same function subscribed twice is told twice and removed once.
      const entry = () => listener();
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    update({ petId, hidden }) {
      const next: PetPreference = {
        petId: petId && isCompanionId(petId) ? petId : current.petId,
        hidden: hidden ?? current.hidden,
      };
      if (next.petId === current.petId && next.hidden === current.hidden) return;
      current = next;
      values.write(STORED.petPreference, { petId: next.petId, hidden: next.hidden });
      for (const listener of [...listeners]) listener();
    },
  };
}

let appStore: PetPreferenceStore | null = null;

/** The application's preference, read from the web view's store on first use. */
export function appPetPreference(): PetPreferenceStore {
  return (appStore ??= createPetPreferenceStore(new StoredValues()));
}

/** The preference store the companion components below use; the application's unless a test gives its own. */
export const PetPreferenceContext = createContext<PetPreferenceStore | null>(null);

export function usePetPreferenceStore(): PetPreferenceStore {
  return useContext(PetPreferenceContext) ?? appPetPreference();
}

/** The current preference; redraws when it changes. */
export function usePetPreference(): PetPreference {
  const store = usePetPreferenceStore();
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
