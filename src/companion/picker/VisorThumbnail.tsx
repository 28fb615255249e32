/** The picker's small visor drawing for a character without artwork, in its signal colour. */
export function VisorThumbnail({ colour }: { readonly colour: string }) {
  return (
    <svg className="pet-picker-visor" viewBox="0 0 80 44" width={80} height={44} aria-hidden="true" focusable="false">
      <rect x={4} y={4} width={72} height={36} rx={11} fill="#15161b" />
      <g fill="none" stroke={colour} strokeWidth={3.5} strokeLinecap="round" strokeLinejoin="round">
        <polyline points="18,24 23,15 28,15 33,24" />
        <polyline points="47,24 52,15 57,15 62,24" />
      </g>
    </svg>
  );
}
