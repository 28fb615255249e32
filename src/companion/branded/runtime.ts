import type { BrandedRuntime } from './contract';

// The branded renderers are a module of their own, built as a separate chunk when the folder exists.
// Vite fills this map at build time: it is empty in a build without them, and then every character
// stays neutral.
const modules = import.meta.glob<{ readonly brandedRuntime?: BrandedRuntime }>('../../BrandedPetRuntime/index.ts');

let loading: Promise<BrandedRuntime | null> | null = null;

/** The branded renderers, loaded on first use; null when this build has none. A failed load is tried again next time. */
export function loadBrandedRuntime(): Promise<BrandedRuntime | null> {
  const load = Object.values(modules)[0];
  if (!load) return Promise.resolve(null);
  return (loading ??= load().then(
    (module) => module.brandedRuntime ?? null,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}
