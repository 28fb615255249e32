/*
 * Draws the companion sheet and turns clicks and keys into preference updates. It holds no copy of
 * the choice: what it shows comes from usePetPreference, what it changes goes through the store,
 * and the store's listeners cause the redraw. Cards and keyboard steps both use the catalog's
 * order, so a position in the grid is an index into COMPANION_CATALOG. Pictures depend on a
 * branded pack; without one each card gets a visor thumbnail and the footnote appears.
 */
import { useId, useRef, type KeyboardEvent } from 'react';
import { SheetDialog } from '../../controls';
import { Switch } from '../../controls/Switch';
import { LineIcon } from '../../controls/LineIcon';
import { useWorkspace } from '../../app/store';
import { COMPANION_CATALOG, signalColourOf } from '../catalog';
import { assetUrl, brandedPackBase } from '../assets';
import { usePetPreference, usePetPreferenceStore } from '../preference';
import { VisorThumbnail } from './VisorThumbnail';
import { CHOOSE_COMPANION, NEUTRAL_FOOTNOTE, PICKER_SUBTITLE, PICKER_TITLE, SHOW_COMPANION, SHOW_COMPANION_HINT } from './texts';
import './CompanionPicker.css';

export interface CompanionPickerProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * The up and down keys move by this many cards, so it has to agree with the number of columns the
 * stylesheet lays out.
 */
const COLUMNS = 3;
/**
 * Keys that are not listed give undefined, which the key handler takes as "not ours".
 */
const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowLeft: -1, ArrowDown: COLUMNS, ArrowUp: -COLUMNS };

/**
 * The companion sheet: show or hide the companion, and pick one of the characters. Every choice
 * changes the device preference at once; "Done" only closes.
 */
export function CompanionPicker({ open, onClose }: CompanionPickerProps) {
  const preference = usePetPreference();
  const store = usePetPreferenceStore();
  const base = brandedPackBase(useWorkspace((s) => s.features.pets));
  const grid = useRef<HTMLDivElement | null>(null);
  const hintId = useId();

  // Both fields go in one update, so picking a card while hidden shows the companion with a single
  // write and a single round of listeners.
  const choose = (petId: string) => store.update({ petId, hidden: false });
  const onGridKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The index comes from the preference, not from the focused card. The store takes an id only
    // after isCompanionId accepts it, so a row is expected to be found.
    const at = COMPANION_CATALOG.findIndex((entry) => entry.id === preference.petId);
    const count = COMPANION_CATALOG.length;
    const step = STEPS[event.key];
    // Adding `count` before the remainder keeps it from going negative, as % keeps the sign in
    // JavaScript. With six cards, left from 0 is (0 - 1 + 6) % 6 = 5, and up from 1 is (1 - 3 + 6)
    // % 6 = 4, which is still the middle column.
    const target = event.key === 'Home' ? 0 : event.key === 'End' ? count - 1 : step === undefined ? null : (at + step + count) % count;
    if (target === null) return;
    // Reached only for handled keys, so Tab and the others keep their normal effect while arrows,
    // Home and End do not scroll the sheet.
    event.preventDefault();
    const entry = COMPANION_CATALOG[target]!;
    choose(entry.id);
    // The target card is already in the grid and can take the focus even while its tabIndex is
    // still -1.
    grid.current?.querySelector<HTMLElement>(`[data-pet-id="${entry.id}"]`)?.focus();
  };

  return (
    <SheetDialog
      open={open}
      onClose={onClose}
      title={PICKER_TITLE}
      subtitle={PICKER_SUBTITLE}
      width={460}
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose}>
          Done
        </button>
      }
    >
      <div className="pet-picker">
        <div className="pet-picker-toggle">
          <div className="pet-picker-toggle-text">
            <span className="pet-picker-toggle-label">{SHOW_COMPANION}</span>
            <span id={hintId} className="pet-picker-hint">
              {SHOW_COMPANION_HINT}
            </span>
          </div>
          <Switch label={SHOW_COMPANION} checked={!preference.hidden} onChange={(shown) => store.update({ hidden: !shown })} describedBy={hintId} />
        </div>
        <div ref={grid} className="pet-picker-grid" role="radiogroup" aria-label={CHOOSE_COMPANION} onKeyDown={onGridKeyDown}>
          {COMPANION_CATALOG.map((entry) => {
            // The selected card alone has tabIndex 0, so Tab enters the grid at the current choice
            // and the arrow keys do the rest.
            const selected = entry.id === preference.petId;
            // While the sheet is closed no preview address is made, so no picture is requested for
            // it.
            const preview = open && base ? assetUrl(base, entry.previewAsset) : null;
            return (
              <button
                key={entry.id}
                type="button"
                role="radio"
                aria-checked={selected}
                tabIndex={selected ? 0 : -1}
                data-pet-id={entry.id}
                className="pet-picker-card"
                onClick={() => choose(entry.id)}
              >
                <span className="pet-picker-thumb">
                  {preview ? <img src={preview} alt="" loading="lazy" draggable={false} /> : <VisorThumbnail colour={signalColourOf(entry)} />}
                </span>
                <span className="pet-picker-name">
                  {entry.name}
                  {selected && (
                    <span className="pet-picker-check">
                      <LineIcon size={14} strokeWidth={2.2} d="m5 12.5 4.5 4.5L19 7.5" />
                    </span>
                  )}
                </span>
              </button>
            );
          })}
        </div>
        {!base && <p className="pet-picker-footnote">{NEUTRAL_FOOTNOTE}</p>}
      </div>
    </SheetDialog>
  );
}
