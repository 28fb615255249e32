import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { actorMarkers, signalWriter, useFrameLoop, type FrameActor, type FrameHost } from '../../companion/core';
import { signalColourOf } from '../../companion/catalog';
import type { MeshActorProps } from '../../companion/branded/contract';
import { NeutralStandIn } from '../NeutralStandIn';
import { instancePrefix, matrixText, num } from '../markupText';
import { LaptopDefs, laptopMarkup } from '../laptop';
import { loadPackImage, usePackImages, type ImageLoader } from '../packImages';
import { LCD_RADIUS } from '../rig/rigMarkup';
import { createMeshDrawer } from './createMeshDrawer';
import type { DrawerFactory, DrawnCanvas } from './drawer';
import { meshFrame, meshScratch, type MeshFrame } from './meshFrame';
import { meshModel } from './meshModel';
import { VIEW } from './viewFit';
import './MeshActor.css';

export interface MeshActorOptions {
  /** The page's frames and timers unless a test or benchmark gives its own. */
  readonly host?: FrameHost;
  /** Loads the texture and the laptop; the page's shared loader unless a test gives its own. */
  readonly loadImage?: ImageLoader;
  /** Makes the drawer; the GPU one, else the two-dimensional one, unless a test gives its own. */
  readonly createDrawer?: DrawerFactory;
}

/** The canvas's pixel size for an element of `width` × `height` layout pixels (72 × 104 when it has no size yet). */
export function canvasSize(width: number, height: number, devicePixelRatio: number | undefined): [number, number] {
  const ratio = Math.min(2, devicePixelRatio && devicePixelRatio > 0 ? devicePixelRatio : 1);
  return [Math.max(1, Math.round((width || 72) * ratio)), Math.max(1, Math.round((height || 104) * ratio))];
}

const VIEW_BOX = `${VIEW.x} ${VIEW.y} ${VIEW.width} ${VIEW.height}`;

/**
 * A mesh character: its texture drawn through a moving triangle mesh on a canvas, with the face and
 * the laptop in a vector overlay. The neutral companion stands in until the texture (and the laptop)
 * have loaded; a picture that fails, or a mesh that can't be drawn, goes to `onAssetError`.
 */
export function MeshActor(props: MeshActorProps & MeshActorOptions) {
  const { entry, mesh, textureUrl, laptopUrl, state, energy, reducedMotion, gesture, className, onAssetError, host, loadImage = loadPackImage, createDrawer = createMeshDrawer } = props;
  const prefix = instancePrefix('mesh', useId());
  const colour = signalColourOf(entry);
  const model = useMemo(() => meshModel(mesh), [mesh]);
  useEffect(() => {
    if (!model) onAssetError();
  }, [model, onAssetError]);
  const texture = usePackImages([textureUrl, laptopUrl], onAssetError, loadImage);
  const laptop = state === 'working' && laptopUrl !== null;

  const element = useRef<HTMLDivElement | null>(null);
  const canvasHost = useRef<HTMLDivElement | null>(null);
  const laptopGroup = useRef<SVGGElement | null>(null);
  const headGroup = useRef<SVGGElement | null>(null);
  const signalsGroup = useRef<SVGGElement | null>(null);
  const [drawn, setDrawn] = useState<DrawnCanvas | null>(null);
  const wakeRef = useRef<() => void>(() => undefined);

  // The drawer, its canvas and the size watch live as long as the mesh and the texture.
  useLayoutEffect(() => {
    const holder = canvasHost.current;
    const box = element.current;
    if (!model || !texture || !holder || !box) return;
    const made = createDrawer(model, texture);
    if (!made) return;
    made.canvas.className = 'mesh-pet-canvas';
    holder.append(made.canvas);
    const fit = () => {
      const rect = box.getBoundingClientRect();
      const [width, height] = canvasSize(rect.width, rect.height, window.devicePixelRatio);
      if (made.canvas.width === width && made.canvas.height === height) return;
      made.drawer.resize(width, height);
      wakeRef.current();
    };
    fit();
    const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    watch?.observe(box);
    setDrawn(made);
    return () => {
      watch?.disconnect();
      made.drawer.dispose();
      made.canvas.remove();
      setDrawn(null);
    };
  }, [model, texture, createDrawer]);

  const actor = useMemo((): FrameActor<MeshFrame> | null => {
    if (!model || !drawn) return null;
    const scratch = meshScratch(model);
    let positions: Float32Array | null = null;
    let writeSignals: ReturnType<typeof signalWriter> | null = null;
    let headText = '';
    let laptopKey = '';
    return {
      frame(request) {
        const frame = meshFrame(model, request, positions, scratch);
        positions = frame.positions;
        return frame;
      },
      apply(frame) {
        drawn.drawer.draw(frame.positions);
        const head = headGroup.current;
        const signals = signalsGroup.current;
        const laptopHolder = laptopGroup.current;
        if (!head || !signals || !laptopHolder) return;
        const transform = matrixText(frame.head, 4);
        if (transform !== headText) head.setAttribute('transform', (headText = transform));
        writeSignals ??= signalWriter(signals, { colour, glowId: `${prefix}-face-glow`, pointText: (value) => value.toFixed(2), widthText: (value) => value.toFixed(2) });
        writeSignals(frame.signals);
        const key = frame.laptop ? `${frame.laptop.x} ${frame.laptop.y} ${frame.laptop.width}` : '';
        if (key !== laptopKey) {
          laptopKey = key;
          laptopHolder.innerHTML = frame.laptop ? laptopMarkup(prefix, frame.laptop) : '';
        }
      },
    };
  }, [model, drawn, colour, prefix]);
  wakeRef.current = useFrameLoop(actor, { state, energy, reducedMotion, gesture, laptop }, host);

  if (!model || !texture) return <NeutralStandIn {...props} />;
  const d = model.display;
  return (
    <div
      ref={element}
      className={className ? `mesh-pet ${className}` : 'mesh-pet'}
      {...actorMarkers(entry, state, 'branded-mesh', 'mesh-v1')}
    >
      <div ref={canvasHost} className="mesh-pet-canvas-host" />
      <svg className="mesh-pet-overlay" viewBox={VIEW_BOX} aria-hidden="true" focusable="false">
        <defs>
          {laptop && laptopUrl !== null && <LaptopDefs prefix={prefix} laptopUrl={laptopUrl} />}
          <filter id={`${prefix}-face-glow`} filterUnits="userSpaceOnUse" x={d.x} y={d.y} width={d.width} height={d.height}>
            <feGaussianBlur stdDeviation={1.6} />
          </filter>
          <clipPath id={`${prefix}-lcd`}>
            <rect x={d.x} y={d.y} width={d.width} height={d.height} rx={num(LCD_RADIUS * d.height)} />
          </clipPath>
        </defs>
        <g ref={laptopGroup} />
        <g ref={headGroup}>
          <g ref={signalsGroup} clipPath={`url(#${prefix}-lcd)`} fill="none" stroke={colour} strokeLinecap="round" strokeLinejoin="round" />
        </g>
      </svg>
    </div>
  );
}
