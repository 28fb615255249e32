import { createCanvasDrawer } from './canvasDrawer';
import type { DrawerFactory } from './drawer';
import { createGlDrawer } from './glDrawer';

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
