/**
 * Draws the icon at the start of a work-update line by choosing shapes from the mark's state. All
 * shapes share these stroke settings, and `currentColor` makes them follow the text colour around
 * them. The 16-unit drawing is shown at 14 px, so a 1.6 stroke comes out 1.4 px wide.
 */
const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.6, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** The small picture that starts a work-update line, one per mark state. */
export function WorkMarkIcon({ state }: { readonly state: string }) {
  // `state` is a plain string, so the chain ends in a bare circle for a value it does not list.
  // The icon is hidden from assistive technology, so its meaning has to be given in text beside
  // it.
  return (
    <svg className="work-update__icon" viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      {state === 'read' ? (
        <>
          <path {...line} d="M1.5 8S4 3.5 8 3.5 14.5 8 14.5 8 12 12.5 8 12.5 1.5 8 1.5 8Z" />
          <circle {...line} cx="8" cy="8" r="2" />
        </>
      ) : state === 'understood' ? (
        <path {...line} d="M3 8.5 6.5 12 13 4.5" />
      ) : state === 'working' ? (
        <>
          <circle {...line} cx="8" cy="8" r="6" />
          <path {...line} d="M8 4.5V8l2.5 1.5" />
        </>
      ) : state === 'blocked' ? (
        <>
          <circle {...line} cx="8" cy="8" r="6" />
          <path {...line} d="m4 12 8-8" />
        </>
      ) : state === 'completed' ? (
        <>
          <circle {...line} cx="8" cy="8" r="6" />
          <path {...line} d="m5.5 8.2 1.8 1.8 3.2-3.6" />
        </>
      ) : state === 'verified' ? (
        <path {...line} d="M8 1.5 13.5 4v4c0 3-2.4 5.6-5.5 6.5C4.9 13.6 2.5 11 2.5 8V4Zm-2.5 6.7 1.8 1.8 3.2-3.6" />
      ) : state === 'changes_requested' ? (
        <path {...line} d="M2.5 3.5h11v7h-6l-3 2.5v-2.5h-2z" />
      ) : (
        <circle {...line} cx="8" cy="8" r="5" />
      )}
    </svg>
  );
}
