import type { SignalStroke } from '../core';
import { fixed } from './neutralFrame';

const SVG_NS = 'http://www.w3.org/2000/svg';
const ATTRIBUTES = ['points', 'stroke-width', 'opacity', 'stroke', 'filter'] as const;
type Written = Record<(typeof ATTRIBUTES)[number], string>;

/**
 * Keeps the polylines of a signals group in step with a list of strokes: trims or adds polylines,
 * and writes an attribute only when its text changed.
 */
export function signalWriter(group: SVGGElement, colour: string, glowId: string): (signals: readonly SignalStroke[]) => void {
  // The group is the writer's alone: polylines of an earlier writer go.
  group.replaceChildren();
  const lines: { element: SVGPolylineElement; written: Partial<Written> }[] = [];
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
        points: signal.points.map(([x, y]) => `${fixed(x, 3)},${fixed(y, 3)}`).join(' '),
        'stroke-width': fixed(signal.width, 2),
        opacity: String(Math.round(signal.opacity * 1000) / 1000),
        stroke: signal.colour ?? colour,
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
