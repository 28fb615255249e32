import type { Matrix } from './affine';

/** `value` rounded to `digits` decimals, as markup text ("1.5", "-2", never "-0"). */
export function num(value: number, digits = 3): string {
  if (!Number.isFinite(value)) return '0';
  const scale = 10 ** digits;
  const rounded = Math.round(value * scale) / scale;
  return String(rounded === 0 ? 0 : rounded);
}

/** "matrix(a b c d e f)" with each number rounded to `digits` decimals. */
export function matrixText(matrix: Matrix, digits = 3): string {
  return `matrix(${matrix.map((value) => num(value, digits)).join(' ')})`;
}

/** Text safe inside a double-quoted attribute of markup. */
export function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** An element's id made of letters, digits, "_" and "-" only. */
export function instancePrefix(kind: string, id: string): string {
  return `${kind}-${id.replace(/[^A-Za-z0-9_-]/g, '')}`;
}
