import type { ReactNode } from 'react';

export interface LineIconProps {
  readonly size?: number;
}

/**
 * A line icon on a 24-unit grid, stroked in the current text colour. Decorative: the control it sits in
 * carries the name. Give a single path as `d`, or the shapes as children.
 */
export function LineIcon({
  d,
  children,
  size = 18,
  strokeWidth = 1.8,
}: LineIconProps & { readonly d?: string; readonly children?: ReactNode; readonly strokeWidth?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {d === undefined ? children : <path d={d} />}
    </svg>
  );
}
