import { createCanvasDrawer } from './canvasDrawer';
import { createGlDrawer } from './glDrawer';
import type { MeshModel } from './meshModel';

/** Draws a mesh's texture through its moved triangles on one canvas. */
export interface MeshDrawer {
  readonly kind: 'webgl' | '2d';
  /** Sets the canvas to `width` × `height` pixels. */
  resize(width: number, height: number): void;
  /** Draws the texture through the triangles at `positions` (two numbers per vertex, actor space). */
  draw(positions: Float32Array): void;
  /** Frees what the drawer holds; the canvas is not drawn on again. */
  dispose(): void;
}

export type MeshTexture = TexImageSource & CanvasImageSource;

/** A drawer with the canvas it draws on. */
export interface DrawnCanvas {
  readonly canvas: HTMLCanvasElement;
  readonly drawer: MeshDrawer;
}

export type DrawerFactory = (model: MeshModel, texture: MeshTexture) => DrawnCanvas | null;

/**
 * The GPU drawer when the page can make one, else the two-dimensional drawer, each on a canvas of its
 * own (a canvas that once gave a GPU context gives no other kind). Null when neither can be made.
 */
export const createMeshDrawer: DrawerFactory = (model, texture) => {
  const gpuCanvas = document.createElement('canvas');
  const gpu = createGlDrawer(gpuCanvas, model, texture);
  if (gpu) return { canvas: gpuCanvas, drawer: gpu };
  const flatCanvas = document.createElement('canvas');
  const flat = createCanvasDrawer(flatCanvas, model, texture);
  return flat ? { canvas: flatCanvas, drawer: flat } : null;
};
