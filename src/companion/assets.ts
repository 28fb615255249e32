import type { PetFeatures } from '../hub';

/**
 * The address of a file of the branded pack: the base without surrounding blanks and trailing "/",
 * then "/" and the name as a URI component. Null when the base or the name is empty.
 */
export function assetUrl(base: string | null | undefined, name: string | null | undefined): string | null {
  const trimmed = (base ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '' || !name) return null;
  return `${trimmed}/${encodeURIComponent(name)}`;
}

/** The base address of the Hub's branded pack when the pack is usable, else null. */
export function brandedPackBase(pets: PetFeatures | null | undefined): string | null {
  if (!pets || pets.branded_pack !== true) return null;
  const base = typeof pets.asset_base_url === 'string' ? pets.asset_base_url.trim() : '';
  return base === '' ? null : pets.asset_base_url;
}
