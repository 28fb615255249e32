/*
 * Keeps a pet's SVG in step with its frames at the cost of few DOM writes. A rebuild sets the
 * markup and collects the elements that can move, each with the attribute texts it already
 * carries; later frames look up their layers by id and pass each new text through `write`, which
 * drops repeats. The collected references live in the closure of one updater and hold only until
 * the next rebuild.
 */
import { signalWriter, type SignalStroke } from '../../companion/core';
import { matrixText, num } from '../markupText';
import { frameMarkup, signalStroke } from './rigMarkup';
import type { RigFrame } from './rigFrame';

interface Tracked {
  readonly element: Element;
  /** Attribute texts as last written, so an unchanged one is never written again. */
  readonly written: Map<string, string>;
}

/**
 * Seeds the cache with what the markup just wrote, so the second frame already skips unchanged
 * values. An absent attribute gets no entry, and its first write goes through.
 */
function track(element: Element): Tracked {
  return { element, written: new Map(['transform', 'opacity'].flatMap((name) => { const value = element.getAttribute(name); return value === null ? [] : [[name, value] as const]; })) };
}

/**
 * Compares text, not numbers, so updates must format with the same `num` and `matrixText` as the
 * markup. A change made to the element by other code goes unnoticed.
 */
function write(tracked: Tracked, name: string, value: string): void {
  if (tracked.written.get(name) === value) return;
  tracked.element.setAttribute(name, value);
  tracked.written.set(name, value);
}

interface Collected {
  readonly hadLaptop: boolean;
  readonly layers: { readonly id: string; readonly tracked: Tracked; readonly cutouts: { readonly id: string; readonly tracked: Tracked }[] }[];
  readonly head: Tracked | null;
  readonly writeSignals: ((signals: readonly SignalStroke[]) => void) | null;
}

/**
 * Brings `container` up to each new frame. The first frame, and any frame that adds or removes the
 * laptop, rewrites the whole markup; every other frame changes in place the transforms, opacities,
 * cutouts and signals that moved, writing an attribute only when its text changed.
 */
export function rigFrameUpdater(container: Element, colour: string, prefix: string): (frame: RigFrame) => void {
  let collected: Collected | null = null;
  return (frame) => {
    const hasLaptop = frame.laptop !== undefined;
    // The laptop changes the order and number of layers, which attribute edits cannot express.
    if (!collected || collected.hadLaptop !== hasLaptop) {
      container.innerHTML = frameMarkup(frame, colour, prefix);
      const signals = container.querySelector<SVGGElement>('[data-pet-signals]');
      const head = container.querySelector('[data-pet-head-signals]');
      collected = {
        hadLaptop: hasLaptop,
        layers: [...container.querySelectorAll('[data-pet-layer]')].map((element) => ({
          id: element.getAttribute('data-pet-layer') ?? '',
          tracked: track(element),
          cutouts: [...element.querySelectorAll('[data-pet-cutout]')].map((cutout) => ({ id: cutout.getAttribute('data-pet-cutout') ?? '', tracked: track(cutout) })),
        })),
        head: head ? track(head) : null,
        writeSignals: signals
          ? signalWriter(signals, {
              colour,
              glowId: `${prefix}-face-glow`,
              pointText: num,
              widthText: num,
              // `frame` is the one that built the markup, so the pixel size matches its ink
              // patterns until the next rebuild. A colour that first appears later has a pattern
              // only if that frame listed it in `inks`.
              strokeOf: (signal) => signalStroke(signal.colour ?? colour, frame.pixelSize, signal.glow, prefix),
            })
          : null,
      };
      return;
    }
    const byId = new Map(frame.layers.map((layer) => [layer.id, layer]));
    // Walks the elements, not the frame's layers, because with the laptop two elements share the
    // id `foreLeft` and both need the matrix.
    for (const { id, tracked, cutouts } of collected.layers) {
      const layer = byId.get(id);
      if (!layer) continue;
      write(tracked, 'transform', matrixText(layer.matrix));
      if (layer.opacity !== undefined) write(tracked, 'opacity', num(layer.opacity));
      for (const cutout of cutouts) {
        // A cutout that the frame does not list counts as inactive, which closes its hole.
        const active = layer.cutouts?.find((candidate) => candidate.id === cutout.id)?.active ?? false;
        write(cutout.tracked, 'opacity', active ? '1' : '0');
      }
    }
    if (collected.head) write(collected.head, 'transform', matrixText(frame.head));
    collected.writeSignals?.(frame.signals);
  };
}
