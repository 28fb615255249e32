/*
 * Pins the character list, the lookup by id and the rules for asset addresses. The ids, names and
 * order are written out in full, so a change to the catalog has to be made here too. The address
 * cases then follow a base from the pack offer to a file address, where null means there is
 * nothing to load.
 */
import { assetUrl, brandedPackBase } from './assets';
import { COMPANION_CATALOG, companionById, DEFAULT_COMPANION_ID } from './catalog';

test('the catalog lists the six characters in the picker’s order, skipping 10', () => {
  expect(COMPANION_CATALOG.map((entry) => [entry.id, entry.name, entry.kind])).toEqual([
    ['companion-09', 'Norvo', 'rig'],
    ['companion-11', 'Tubb', 'rig'],
    ['companion-12', 'Zephin', 'rig'],
    ['companion-13', 'Relka', 'mesh'],
    ['companion-14', 'Osmer', 'mesh'],
    ['companion-15', 'Quarro', 'mesh'],
  ]);
  // Lower-case digits only: "#FFB443" would fail.
  expect(COMPANION_CATALOG.every((entry) => /^#[0-9a-f]{6}$/.test(entry.signalColour))).toBe(true);
});

// 10 is the gap in the numbering, so it serves as a well-formed id without a row.
test.each([
  ['a known id', 'companion-14', 'companion-14'],
  ['an unknown id', 'companion-10', DEFAULT_COMPANION_ID],
  ['no id', undefined, DEFAULT_COMPANION_ID],
  ['an empty id', '', DEFAULT_COMPANION_ID],
])('lookup of %s gives its row or the default one', (_name, id, expected) => {
  expect(companionById(id).id).toBe(expected);
});

describe('asset addresses', () => {
  // Slashes and question marks in a name are encoded, so "b/c?" can't add a path segment or begin
  // a query. A base that is empty once its slashes are gone gives null, not an address at the
  // site's root.
  test.each([
    ['a relative base', '/api/assets/pets/v1', 'relka-mesh-v1.json', '/api/assets/pets/v1/relka-mesh-v1.json'],
    ['trailing slashes', '/api/assets/pets/v1//', 'relka-mesh-v1.json', '/api/assets/pets/v1/relka-mesh-v1.json'],
    ['blanks around the base', '  https://hub.example/pets/  ', 'pet-laptop.webp', 'https://hub.example/pets/pet-laptop.webp'],
    ['a name that needs encoding', '/pets', 'a b/c?.webp', '/pets/a%20b%2Fc%3F.webp'],
    ['an empty base', '', 'pet-laptop.webp', null],
    ['a base of slashes only', '///', 'pet-laptop.webp', null],
    ['no base', null, 'pet-laptop.webp', null],
    ['an empty name', '/pets', '', null],
  ])('%s', (_name, base, name, expected) => {
    expect(assetUrl(base, name)).toBe(expected);
  });
});

// The last row has a good base but no offer, so the flag decides before the address does.
test.each([
  ['offered, with a base', { branded_pack: true, pack_version: 'v1', asset_base_url: '/api/assets/pets/v1' }, '/api/assets/pets/v1'],
  ['offered, without a base', { branded_pack: true, pack_version: 'v1', asset_base_url: null }, null],
  ['offered, with a blank base', { branded_pack: true, pack_version: 'v1', asset_base_url: '  ' }, null],
  ['not offered', { branded_pack: false, pack_version: null, asset_base_url: '/api/assets/pets/v1' }, null],
])('the branded pack is usable only when offered with a base: %s', (_name, pets, expected) => {
  expect(brandedPackBase(pets)).toBe(expected);
});
