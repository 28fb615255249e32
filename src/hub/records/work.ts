/**
 * The Work sheet of one thread. Its member records belong to the Work sheet model (screens/work);
 * at the Hub boundary it is carried as an opaque record that the transports pass through unchanged.
 */
export interface WorkSheet {
  readonly [key: string]: unknown;
}

export type WorkSheetPayload = Readonly<Record<string, unknown>>;
