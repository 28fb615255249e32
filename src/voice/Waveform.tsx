import { useEffect, useRef } from 'react';
import { useMediaQuery, REDUCED_MOTION_QUERY } from '../platform/layout';
import {
  BAR_WIDTH,
  WAVEFORM_ACTIVE_DEFAULT,
  WAVEFORM_FRAME_MS,
  WAVEFORM_QUIET,
  WAVEFORM_REDUCED_FRAME_MS,
  barCount,
  pushLevel,
  waveformBars,
  waveformSize,
} from './waveform';

export interface WaveformProps {
  /** The recorder's current input level, read at every redraw. */
  readonly level: () => number;
  /** Redraws run only while recording; otherwise the history is emptied. */
  readonly recording: boolean;
  readonly className?: string;
}

/** The live level meter of a recording: a canvas of rounded bars in the element's text colour. */
export function Waveform({ level, recording, className }: WaveformProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const reducedMotion = useMediaQuery(REDUCED_MOTION_QUERY);
  const readLevel = useRef(level);
  useEffect(() => {
    readLevel.current = level;
  }, [level]);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d') ?? null;
    if (!element || !context) return;
    let history: number[] = [];
    const draw = () => {
      const box = element.getBoundingClientRect();
      const { width, height } = waveformSize(box.width, box.height);
      const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
      if (element.width !== Math.round(width * ratio) || element.height !== Math.round(height * ratio)) {
        element.width = Math.round(width * ratio);
        element.height = Math.round(height * ratio);
      }
      const current = recording ? readLevel.current() : 0;
      if (recording && !reducedMotion) history = pushLevel(history, current, barCount(width));
      if (!recording) history = [];
      const active = getComputedStyle(element).color || WAVEFORM_ACTIVE_DEFAULT;
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      context.lineWidth = BAR_WIDTH;
      context.lineCap = 'round';
      for (const bar of waveformBars({ width, height, level: current, history, reducedMotion })) {
        // A round cap reaches half the line's width past each end, so the stroke is shortened by as much.
        const inset = Math.min(BAR_WIDTH / 2, bar.height / 2);
        const x = bar.x + BAR_WIDTH / 2;
        context.strokeStyle = bar.active ? active : WAVEFORM_QUIET;
        context.beginPath();
        context.moveTo(x, bar.y + inset);
        context.lineTo(x, bar.y + bar.height - inset);
        context.stroke();
      }
    };
    draw();
    if (!recording) return;
    const timer = setInterval(draw, reducedMotion ? WAVEFORM_REDUCED_FRAME_MS : WAVEFORM_FRAME_MS);
    return () => clearInterval(timer);
  }, [recording, reducedMotion]);

  return <canvas ref={canvas} className={className} aria-hidden="true" />;
}
