// Ferrow's app icon, drawn once here: the hub dot joined to three agent dots (Claude, Codex and
// Antigravity tints) on a dark tile. `rounded` gives the page icon its corners; the PNGs stay full
// bleed so a system that masks icons (Android's adaptive icons, the iPhone Home Screen) can cut its
// own shape, with the mark well inside the central safe circle.
export function iconSvg({ rounded }) {
  const corner = rounded ? ' rx="11"' : '';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">',
    `<rect width="48" height="48"${corner} fill="#1c1d24"/>`,
    '<g transform="translate(24 24) scale(1.18) translate(-24 -24)">',
    '<path d="M16.6 18.2 22 22.2M31.4 18.2 26 22.2M24 31.6v-4.4" stroke="#f5f5f7" stroke-opacity="0.55" stroke-width="1.6" stroke-linecap="round" fill="none"/>',
    '<circle cx="24" cy="24" r="3.4" fill="#f5f5f7"/>',
    '<circle cx="15" cy="17" r="2.6" fill="#e58b66"/>',
    '<circle cx="33" cy="17" r="2.6" fill="#2fc0aa"/>',
    '<circle cx="24" cy="34" r="2.6" fill="#a882ec"/>',
    '</g>',
    '</svg>',
  ].join('');
}
