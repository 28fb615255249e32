/*
 * Draws small line glyphs by passing shapes to LineIcon, either as child elements or, for a glyph
 * made of one path string, through its "d" prop. The glyphs hold no state, and "size" is their
 * only input. It defaults to 16, 12 or 14 depending on the glyph. The shape coordinates do not
 * depend on "size": they stay between 3 and 21 on both axes, so a new glyph should keep to the
 * same range to match the others in weight.
 */
import { LineIcon } from '../../controls/LineIcon';

// The Work sheet's line icons; each is decorative and sits beside a text or inside a named control.

export function WorkIcon({ size = 16 }: { readonly size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x="4" y="3.5" width="16" height="17" rx="2.5" />
      <path d="M8.5 8.5h7M8.5 12.5h7M8.5 16.5h4" />
    </LineIcon>
  );
}

export function CheckIcon({ size = 16 }: { readonly size?: number }) {
  return (
    <LineIcon size={size} strokeWidth={2.2}>
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </LineIcon>
  );
}

export function WarningIcon({ size = 16 }: { readonly size?: number }) {
  // The bar ends at y 14.5; the separate 0.1-unit stroke at y 17.2 is the dot below it.
  return (
    <LineIcon size={size}>
      <path d="M12 4 21 19.5H3z" />
      <path d="M12 10v4.5M12 17.2v.1" />
    </LineIcon>
  );
}

export function CircleIcon({ size = 16 }: { readonly size?: number }) {
  return (
    <LineIcon size={size}>
      <circle cx="12" cy="12" r="7.5" />
    </LineIcon>
  );
}

export function ExternalIcon({ size = 12 }: { readonly size?: number }) {
  return <LineIcon size={size} d="M14 5h5v5M19 5l-8 8M17 14v4a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 5 18V8.5A1.5 1.5 0 0 1 6.5 7H10" />;
}

export function FileIcon({ size = 12 }: { readonly size?: number }) {
  return <LineIcon size={size} d="M13.5 3.5H7A1.5 1.5 0 0 0 5.5 5v14A1.5 1.5 0 0 0 7 20.5h10a1.5 1.5 0 0 0 1.5-1.5V8.5zM13.5 3.5v5h5" />;
}

export function MessageIcon({ size = 12 }: { readonly size?: number }) {
  return <LineIcon size={size} d="M5 5.5h14a1.5 1.5 0 0 1 1.5 1.5v8a1.5 1.5 0 0 1-1.5 1.5h-8l-4.5 3.5v-3.5H5A1.5 1.5 0 0 1 3.5 15V7A1.5 1.5 0 0 1 5 5.5z" />;
}

export function PlusIcon({ size = 14 }: { readonly size?: number }) {
  return <LineIcon size={size} strokeWidth={2} d="M12 5v14M5 12h14" />;
}

export function RemoveIcon({ size = 14 }: { readonly size?: number }) {
  return <LineIcon size={size} strokeWidth={2} d="M6.5 6.5l11 11M17.5 6.5l-11 11" />;
}

export function RefreshIcon({ size = 14 }: { readonly size?: number }) {
  // The arc stops at about (17.3, 6.7), which leaves a gap at the upper right for the arrowhead's
  // corner at (19.5, 8.5).
  return <LineIcon size={size} d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4" />;
}
