/*
 * Draws the fallback character by splitting the work between React and a frame loop. React renders
 * the shell, the visor and the definitions, and passes state, energy and gesture to
 * `useFrameLoop`. The loop's actor computes a frame with `neutralFrame` and writes it straight to
 * two elements held by refs, so an animation frame needs no React render.
 */
import { useId, useMemo, useRef } from 'react';
import { useFrameLoop, type FrameActor, type FrameHost, type IdleGesture, type CompanionState } from '../core';
import { signalColourOf, type CompanionEntry } from '../catalog';
import { NEUTRAL_VISOR, NEUTRAL_VISOR_RADIUS, neutralFrame, type NeutralFrame } from './neutralFrame';
import { signalWriter } from './signalWriter';
import './NeutralCompanion.css';

export interface NeutralCompanionProps {
  readonly entry: CompanionEntry;
  readonly state: CompanionState;
  readonly energy?: number;
  readonly reducedMotion?: boolean;
  readonly gesture?: IdleGesture | null;
  readonly className?: string;
  /** The page's frames and timers unless a benchmark gives its own. */
  readonly host?: FrameHost;
}

/**
 * One rectangle serves as the painted visor, the clip and the glow's filter region, so the three
 * always coincide.
 */
const { x, y, width, height } = NEUTRAL_VISOR;

/**
 * The visor character drawn in vector graphics: it needs no asset and always draws, so it stands in
 * for every branded character that is missing, loading or broken. The markup is drawn once; frames
 * move the figure and redraw the face in place.
 */
export function NeutralCompanion({ entry, state, energy = 0, reducedMotion = false, gesture = null, className, host }: NeutralCompanionProps) {
  // React's ids can contain characters such as colons; stripping them leaves a name that works
  // unescaped inside `url(#…)`.
  const prefix = `neutral-pet-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const figure = useRef<SVGGElement | null>(null);
  const signals = useRef<SVGGElement | null>(null);
  const colour = signalColourOf(entry);

  // Memoised because the actor keeps the signal writer and the last transform between frames. A
  // new colour or prefix builds a new actor, since the writer is bound to both; a change of state
  // or energy doesn't.
  const actor = useMemo((): FrameActor<NeutralFrame> => {
    let write: ((frame: NeutralFrame) => void) | null = null;
    return {
      frame: neutralFrame,
      // The writer is built on the first call, because the refs are still null while rendering. If
      // an element is missing, the frame is dropped and `write` stays null, so the next call tries
      // again.
      apply(frame) {
        if (!write) {
          const group = figure.current;
          const lines = signals.current;
          if (!group || !lines) return;
          const writeSignals = signalWriter(lines, colour, `${prefix}-glow`);
          let transform = '';
          write = (next) => {
            // Remembers the last text written, so an unchanged pose costs no write to the
            // document.
            if (next.transform !== transform) group.setAttribute('transform', (transform = next.transform));
            writeSignals(next.signals);
          };
        }
        write(frame);
      },
    };
  }, [colour, prefix]);
  useFrameLoop(actor, { state, energy, reducedMotion, gesture, laptop: false }, host);

  // The figure gets no `transform` and the signals group no children here, so a React render
  // leaves the loop's writes alone. The filter region is in user space because a perfectly level
  // line has a bounding box without height, and a region measured from that box would switch the
  // glow off.
  return (
    <svg
      className={className ? `neutral-pet ${className}` : 'neutral-pet'}
      viewBox="0 0 240 200"
      role="img"
      aria-label={`${entry.name} companion (${state})`}
      data-pet-mode="neutral-fallback"
      data-pet-lcd-state={state}
      data-variant={entry.id}
    >
      <defs>
        <filter id={`${prefix}-glow`} filterUnits="userSpaceOnUse" x={x} y={y} width={width} height={height}>
          <feGaussianBlur stdDeviation={2.2} />
        </filter>
        <clipPath id={`${prefix}-visor`}>
          <rect x={x} y={y} width={width} height={height} rx={NEUTRAL_VISOR_RADIUS} />
        </clipPath>
      </defs>
      <g ref={figure}>
        <ellipse cx={120} cy={182} rx={54} ry={8} fill="rgba(120, 120, 132, 0.16)" />
        <rect className="neutral-pet-shell" x={20} y={26} width={200} height={136} rx={44} strokeWidth={3} />
        <rect x={x} y={y} width={width} height={height} rx={NEUTRAL_VISOR_RADIUS} fill="#15161b" />
        <g ref={signals} clipPath={`url(#${prefix}-visor)`} fill="none" stroke={colour} strokeLinecap="round" strokeLinejoin="round" />
      </g>
    </svg>
  );
}
