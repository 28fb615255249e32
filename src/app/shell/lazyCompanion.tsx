import { useEffect, useState } from 'react';
import type * as Companion from '../../companion';
import type { CompanionDetailsRowProps, CompanionPerchProps, CompanionPickerProps } from '../../companion';
import { whenIdle } from './lazyScreen';

// The companion is a chunk of its own that the first download leaves out. These stand-ins draw
// nothing until it has arrived: a perch on the first screen asks for it once the page is idle, a
// picker or a details row (opened by the user) at once. A failed load leaves the companion away
// (it is optional) and is tried again by the next stand-in that mounts.

type CompanionModule = typeof Companion;

let loaded: CompanionModule | null = null;
let loading: Promise<CompanionModule> | null = null;

/** Loads the companion chunk (once; again after a failure). */
export function loadCompanion(): Promise<CompanionModule> {
  return (loading ??= import('../../companion').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  ));
}

function useCompanionModule(when: 'idle' | 'now' | 'never'): CompanionModule | null {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module || when === 'never') return;
    let live = true;
    const start = () => {
      loadCompanion().then(
        (arrived) => {
          if (live) setModule(arrived);
        },
        () => undefined,
      );
    };
    const cancel = when === 'idle' ? whenIdle(start) : (start(), undefined);
    return () => {
      live = false;
      cancel?.();
    };
  }, [module, when]);
  return module;
}

/** The companion button, once the companion has loaded after the first screen. */
export function CompanionPerchSlot(props: CompanionPerchProps) {
  const module = useCompanionModule('idle');
  return module ? <module.CompanionPerch {...props} /> : null;
}

/** The companion picker; loads the companion when first opened. */
export function CompanionPickerSlot(props: CompanionPickerProps) {
  const module = useCompanionModule(props.open ? 'now' : 'never');
  return module ? <module.CompanionPicker {...props} /> : null;
}

/** The chat details' companion row; loads the companion when the sheet shows it. */
export function CompanionDetailsRowSlot(props: CompanionDetailsRowProps) {
  const module = useCompanionModule('now');
  return module ? <module.CompanionDetailsRow {...props} /> : null;
}
