import { createRoot } from 'react-dom/client';
import '../../src/styles/index.css';
import './harness.css';
import { companionById } from '../../src/companion/catalog';
import { assetUrl } from '../../src/companion/assets';
import { LAPTOP_ASSET } from '../../src/companion/catalog';
import { loadMesh } from '../../src/companion/branded/meshData';
import { loadRig } from '../../src/companion/branded/rigData';
import { CompanionView } from '../../src/companion/branded/CompanionView';
import type { CompanionState, IdleGesture } from '../../src/companion/core';
import { VirtualDisplay } from '../../src/companion/testing/virtualDisplay';
import { startFrameLoop, type FrameLoop } from '../../src/companion/core';
import { NeutralCompanion } from '../../src/companion/neutral/NeutralCompanion';
import { brandedRuntime } from '../../src/BrandedPetRuntime';
import { createCanvasDrawer } from '../../src/BrandedPetRuntime/mesh/canvasDrawer';
import type { DrawerFactory } from '../../src/BrandedPetRuntime/mesh/drawer';
import { MeshActor } from '../../src/BrandedPetRuntime/mesh/MeshActor';

// The branded renderers alone on a page, drawing the test pack from "/pets" (written next to the page
// by the benchmark): either through the companion view on the page's own frames, or as one actor on a
// virtual display that the benchmark steps frame by frame. The page counts GPU objects made and
// deleted, GPU and canvas draws, and the document's elements.

export const PACK_BASE = '/pets';

export interface Figure {
  readonly id: string;
  readonly state: CompanionState;
  readonly reducedMotion?: boolean;
  readonly gesture?: IdleGesture | null;
  /** Layout pixels. */
  readonly width: number;
  readonly height: number;
}

const counts = { created: 0, deleted: 0, glDraws: 0, canvasDraws: 0, svgFrames: 0, bareFrames: 0 };
// A drawn frame of a rig changes its markup: one batch of mutations per frame.
new MutationObserver(() => (counts.svgFrames += 1)).observe(document.body, { subtree: true, attributes: true, childList: true, attributeFilter: ['transform', 'opacity', 'points'] });
const gl = WebGLRenderingContext.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
for (const kind of ['Buffer', 'Texture', 'Program', 'Shader']) {
  const create = gl[`create${kind}`]!;
  const remove = gl[`delete${kind}`]!;
  gl[`create${kind}`] = function (this: unknown, ...args: unknown[]) {
    counts.created += 1;
    return create.apply(this, args);
  };
  gl[`delete${kind}`] = function (this: unknown, ...args: unknown[]) {
    counts.deleted += 1;
    return remove.apply(this, args);
  };
}
const drawElements = gl.drawElements!;
gl.drawElements = function (this: unknown, ...args: unknown[]) {
  counts.glDraws += 1;
  return drawElements.apply(this, args);
};
const flat = CanvasRenderingContext2D.prototype;
const clearRect = flat.clearRect;
flat.clearRect = function (...args: Parameters<typeof clearRect>) {
  counts.canvasDraws += 1;
  return clearRect.apply(this, args);
};

const root = createRoot(document.getElementById('root')!);
let display: VirtualDisplay | null = null;

function Grid({ figures }: { readonly figures: readonly Figure[] }) {
  return (
    <div className="branded-grid">
      {figures.map((figure, index) => {
        const entry = companionById(figure.id);
        return (
          <div key={`${figure.id}-${index}`} className="branded-cell" data-cell={index}>
            <div className="branded-figure" ref={(element) => void (element && Object.assign(element.style, { width: `${figure.width}px`, height: `${figure.height}px` }))}>
              <CompanionView entry={entry} assetBase={PACK_BASE} state={figure.state} energy={figure.state === 'listening' ? 0.6 : 0} reducedMotion={figure.reducedMotion ?? false} gesture={figure.gesture ?? null} className="branded-fill" />
            </div>
            <span className="branded-caption">
              {entry.name} · {figure.state}
            </span>
          </div>
        );
      })}
    </div>
  );
}

const flatOnly: DrawerFactory = (model, texture) => {
  const canvas = document.createElement('canvas');
  const drawer = createCanvasDrawer(canvas, model, texture);
  return drawer ? { canvas, drawer } : null;
};

// The frame loop alone at the pace of "working", moving one group of a bare drawing 144 × 208: what any
// animation at this pace costs the page, to read the renderers' figures against.
let bare: FrameLoop | null = null;
function runBare(on: boolean): void {
  bare?.dispose();
  bare = null;
  document.getElementById('bare')?.remove();
  if (!on) return;
  const holder = document.createElement('div');
  holder.id = 'bare';
  holder.innerHTML = '<svg viewBox="-32 -32 576 832" width="144" height="208"><g><rect x="100" y="100" width="300" height="500" rx="80" fill="#cde" stroke="#456" stroke-width="6"/></g></svg>';
  document.body.append(holder);
  const group = holder.querySelector('g')!;
  bare = startFrameLoop(
    { frame: (request) => `translate(0 ${(Math.sin(1.7 * request.time) * 2.2).toFixed(2)})`, apply: (transform) => (group.setAttribute('transform', transform), (counts.bareFrames += 1)) },
    { state: 'working', energy: 0, reducedMotion: false, gesture: null, laptop: false },
  );
}

// Refusing the GPU context makes every mesh fall back to the two-dimensional drawer.
let gpuRefused = false;
const getContext = HTMLCanvasElement.prototype.getContext;
HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
  if (gpuRefused && kind.includes('webgl')) return null;
  return (getContext as (this: HTMLCanvasElement, ...args: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
} as typeof getContext;

export interface BrandedHarnessApi {
  /** Refuses (or grants again) GPU contexts to canvases made from now on. */
  refuseGpu(refused: boolean): void;
  /** Runs the bare loop, or stops it. */
  bare(on: boolean): void;
  /** Draws the neutral companion alone, on the page's own frames. */
  neutral(figure: Figure): void;
  /** Frames the virtual display delivered so far. */
  steppedFrames(): number;
  /** Draws the figures through the companion view, on the page's own frames. */
  view(figures: readonly Figure[]): void;
  /** Draws one actor on a virtual display that `advance` steps; resolves once its pictures are in. */
  actor(figure: Figure, drawer?: 'auto' | '2d'): Promise<void>;
  /** Runs the virtual display for `ms` and answers the milliseconds that took. */
  advance(ms: number): number;
  clear(): void;
  /** What the page counted so far: GPU objects made and deleted, draws, rig frames, and the document's elements. */
  counts(): typeof counts & { readonly elements: number };
}

const api: BrandedHarnessApi = {
  refuseGpu: (refused) => void (gpuRefused = refused),
  bare: runBare,
  neutral(figure) {
    display = null;
    root.render(
      <div className="branded-figure" ref={(node) => void (node && Object.assign(node.style, { width: `${figure.width}px`, height: `${figure.height}px` }))}>
        <NeutralCompanion entry={companionById(figure.id)} state={figure.state} className="branded-fill" />
      </div>,
    );
  },
  steppedFrames: () => display?.requestedFrames ?? 0,
  view(figures) {
    display = null;
    root.render(<Grid figures={figures} />);
  },
  async actor(figure, drawer = 'auto') {
    const entry = companionById(figure.id);
    const host = (display = new VirtualDisplay());
    const laptopUrl = assetUrl(PACK_BASE, LAPTOP_ASSET);
    const common = { entry, state: figure.state, energy: 0, reducedMotion: figure.reducedMotion ?? false, gesture: figure.gesture ?? null, laptopUrl, className: 'branded-fill', onAssetError: () => console.error(`asset failed for ${entry.id}`), host };
    let element;
    if (entry.kind === 'rig') {
      const data = await loadRig(brandedRuntime, entry.rigKey);
      element = <brandedRuntime.RigActor {...common} data={data} atlasUrl={assetUrl(PACK_BASE, entry.atlasAsset)!} />;
    } else {
      const mesh = await loadMesh(assetUrl(PACK_BASE, entry.meshAsset)!);
      element = <MeshActor {...common} mesh={mesh} textureUrl={assetUrl(PACK_BASE, entry.actorAsset)!} {...(drawer === '2d' ? { createDrawer: flatOnly } : {})} />;
    }
    root.render(
      <div className="branded-figure" ref={(node) => void (node && Object.assign(node.style, { width: `${figure.width}px`, height: `${figure.height}px` }))}>
        {element}
      </div>,
    );
    const ready = () => document.querySelector('[data-pet-mode^="branded-"]') !== null;
    for (let i = 0; i < 200 && !ready(); i += 1) await new Promise((done) => setTimeout(done, 25));
    if (!ready()) throw new Error(`${entry.name} never drew`);
  },
  advance(ms) {
    const started = performance.now();
    display?.advance(ms);
    return performance.now() - started;
  },
  clear() {
    display = null;
    runBare(false);
    root.render(null);
  },
  counts: () => ({ ...counts, elements: document.getElementsByTagName('*').length }),
};
(window as unknown as { brandedHarness: BrandedHarnessApi }).brandedHarness = api;
document.body.dataset.ready = '1';
