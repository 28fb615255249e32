import type { SignalStroke } from './face';
import { fixed } from './motion';

const SVG_NS = 'http://www.w3.org/2000/svg';
const ATTRIBUTES = ['points', 'stroke-width', 'opacity', 'stroke', 'filter'] as const;
type Written = Record<(typeof ATTRIBUTES)[number], string>;

export interface SignalWriterOptions {
  /** The stroke of a signal without a colour of its own. */
  readonly colour: string;
  /** The id of the glow filter a glowing signal uses. */
  readonly glowId: string;
  /** How a point's coordinate is written; 3 decimals unless given. */
  readonly pointText?: (value: number) => string;
  /** How a stroke width is written; 2 decimals unless given. */
  readonly widthText?: (value: number) => string;
  /** The stroke of a signal; its colour, else `colour`, unless given. */
  readonly strokeOf?: (signal: SignalStroke) => string;
}

const opacityText = (value: number) => String(Math.round(value * 1000) / 1000);

/**
 * Keeps the polylines of a signals group in step with a list of strokes: trims or adds polylines,
 * and writes an attribute only when its text changed. Polylines already in the group (drawn by
 * markup, or by an earlier writer) are taken over as they are.
 */
export function signalWriter(group: SVGGElement, options: SignalWriterOptions): (signals: readonly SignalStroke[]) => void {
  const { colour, glowId, pointText = (value) => fixed(value, 3), widthText = (value) => fixed(value, 2), strokeOf = (signal) => signal.colour ?? colour } = options;
  const lines: { element: Element; written: Partial<Written> }[] = [];
  for (const child of [...group.children]) {
    if (child.localName !== 'polyline') {
      child.remove();
      continue;
    }
    const written: Partial<Written> = {};
    for (const name of ATTRIBUTES) {
      const value = child.getAttribute(name);
      if (value !== null) written[name] = value;
    }
    lines.push({ element: child, written });
  }
  return (signals) => {
    while (lines.length > signals.length) lines.pop()?.element.remove();
    while (lines.length < signals.length) {
      const element = document.createElementNS(SVG_NS, 'polyline');
      group.appendChild(element);
      lines.push({ element, written: {} });
    }
    signals.forEach((signal, index) => {
      const line = lines[index]!;
      const next: Written = {
        points: signal.points.map(([x, y]) => `${pointText(x)},${pointText(y)}`).join(' '),
        'stroke-width': widthText(signal.width),
        opacity: opacityText(signal.opacity),
        stroke: strokeOf(signal),
        filter: signal.glow ? `url(#${glowId})` : 'none',
      };
      for (const name of ATTRIBUTES) {
        if (line.written[name] === next[name]) continue;
        line.element.setAttribute(name, next[name]);
        line.written[name] = next[name];
      }
    });
  };
}
