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

/** The resize of a drawer: the canvas's pixel size. */
export function canvasResizer(canvas: HTMLCanvasElement): MeshDrawer['resize'] {
  return (width, height) => {
    canvas.width = width;
    canvas.height = height;
  };
}

export type MeshTexture = TexImageSource & CanvasImageSource;

/** A drawer with the canvas it draws on. */
export interface DrawnCanvas {
  readonly canvas: HTMLCanvasElement;
  readonly drawer: MeshDrawer;
}

export type DrawerFactory = (model: MeshModel, texture: MeshTexture) => DrawnCanvas | null;
