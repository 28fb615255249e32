/** The actor's view: the 512 × 768 actor space with a margin of 32 units all round. */
export const VIEW = { x: -32, y: -32, width: 576, height: 832 } as const;

export interface ViewFit {
  readonly scale: number;
  /** Where the actor's origin lands on the canvas, in pixels. */
  readonly x: number;
  readonly y: number;
}

/** How actor space fits a canvas of `width` × `height` pixels: whole, centred, as large as it goes. */
export function viewFit(width: number, height: number): ViewFit {
  const scale = Math.min(width / VIEW.width, height / VIEW.height);
  return { scale, x: (width - VIEW.width * scale) / 2 - VIEW.x * scale, y: (height - VIEW.height * scale) / 2 - VIEW.y * scale };
}
