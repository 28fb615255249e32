import { memoryValue, type MemoryMeter as Meter } from './systemFigures';
import styles from './system.module.css';

/** How much of its memory limit the Hub uses; drawn in the high tone above four fifths. */
export function MemoryMeter({ meter }: { readonly meter: Meter }) {
  return (
    <div
      className={styles.meter}
      role="meter"
      aria-label="Memory use"
      aria-valuemin={0}
      aria-valuemax={meter.max}
      aria-valuenow={meter.value}
      aria-valuetext={memoryValue(meter.value, meter.max)}
      data-high={meter.high || undefined}
    >
      <span className={styles.meterFill} style={{ width: `${meter.percent}%` }} />
    </div>
  );
}
