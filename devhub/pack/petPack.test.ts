// @vitest-environment node
import { afterEach, expect, test } from 'vitest';
import { isMeshRecord, type MeshRecord } from '../../src/companion/branded/meshData';
import { COMPANION_CATALOG } from '../../src/companion/catalog';
import { meshModel } from '../../src/BrandedPetRuntime/mesh/meshModel';
import { cookieJar } from '../../test/support/cookieJar';
import { startDevHub, type DevHub } from '../server';
import { PACK_BASE, packFileNames, PetPack } from './petPack';

/**
 * `paired` sets this and the hook clears it, so a Hub is closed even when an assertion throws. The
 * first test starts none, hence the optional call.
 */
let devhub: DevHub | undefined;
afterEach(async () => {
  await devhub?.close();
  devhub = undefined;
});

async function paired(pack: boolean) {
  devhub = await startDevHub({ distDir: 'no-client-build', pack });
  const jar = cookieJar();
  // Redeems a code issued by the same Hub. Later requests must go through this jar to count as
  // paired.
  const response = await jar.fetch(`${devhub.url}/api/pair`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code: devhub.issuePairingCode(), device_name: 'Pack test' }) });
  expect(response.status).toBe(200);
  return { hub: devhub, jar };
}

/** Width and height from a lossless WebP file's header, or null when it is none. */
function webpSize(bytes: Uint8Array): [number, number] | null {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));
  // The tags sit at bytes 0 and 8, the chunk's length at 16, and byte 20 is the signature that
  // opens lossless picture data.
  if (text(0, 4) !== 'RIFF' || text(8, 16) !== 'WEBPVP8L' || bytes[20] !== 0x2f) return null;
  // The bytes may be a window into a larger buffer, so the view starts at their own offset.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // The RIFF size leaves out the first 8 bytes, so a truncated or overlong file fails here.
  if (view.getUint32(4, true) !== bytes.length - 8) return null;
  // Width minus one fills the low 14 bits and height minus one the next 14: a 160 by 240 picture
  // holds 159 and 239. The masks drop the alpha and version bits above them.
  const bits = view.getUint32(21, true);
  return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
}

const EXPECTED_SIZE = (name: string): [number, number] => (name.includes('-atlas-') ? [1024, 1536] : name.includes('-actor-') ? [512, 768] : name === 'pet-laptop.webp' ? [1254, 1254] : [160, 240]);

test('the pack holds every file the catalog names: pictures as WebP of the sizes the renderers expect, meshes they can draw', () => {
  const pack = new PetPack();
  const names = packFileNames();
  // One laptop, a preview and an atlas for each of three rigs, and a preview, actor and mesh for
  // each of three mesh characters: 1 + 6 + 9.
  expect(names).toHaveLength(16);
  for (const name of names) {
    const file = pack.file(name)!;
    if (name.endsWith('.json')) {
      expect(file.type).toBe('application/json');
      const mesh = JSON.parse(new TextDecoder().decode(file.body)) as MeshRecord;
      expect(isMeshRecord(mesh), name).toBe(true);
      expect(meshModel(mesh), name).not.toBeNull();
    } else {
      expect(file.type).toBe('image/webp');
      expect(webpSize(file.body), name).toEqual(EXPECTED_SIZE(name));
    }
  }
  // Osmer has no paws; Relka and Quarro have both.
  const weights = (name: string) => Object.keys((JSON.parse(new TextDecoder().decode(pack.file(name)!.body)) as MeshRecord).weights).sort();
  expect(weights('osmer-mesh-v1.json')).toEqual(['flex', 'ground', 'head']);
  expect(weights('relka-mesh-v1.json')).toEqual(['flex', 'ground', 'head', 'pawLeft', 'pawRight']);
  // `toBe` compares identity, so the second request must return the kept object and not an equal
  // new drawing.
  expect(pack.file('norvo-atlas-v1.webp')).toBe(pack.file('norvo-atlas-v1.webp'));
  // Names are matched whole against the catalog, so a path finds nothing.
  expect(pack.file('../package.json')).toBeNull();
});

test('a test Hub with the pack offers it in the bootstrap and serves its files to paired browsers only', async () => {
  const { hub, jar } = await paired(true);
  const bootstrap = (await (await jar.fetch(`${hub.url}/api/bootstrap`)).json()) as { features: { pets: unknown } };
  expect(bootstrap.features.pets).toEqual({ branded_pack: true, pack_version: 'v1', asset_base_url: PACK_BASE });
  // The catalog entry's preview is fetched here, which is why 160 by 240 is expected below.
  const atlas = await jar.fetch(`${hub.url}${PACK_BASE}/${COMPANION_CATALOG[1]!.previewAsset}`);
  expect(atlas.status).toBe(200);
  expect(atlas.headers.get('content-type')).toBe('image/webp');
  expect(webpSize(new Uint8Array(await atlas.arrayBuffer()))).toEqual([160, 240]);
  expect((await fetch(`${hub.url}${PACK_BASE}/pet-laptop.webp`)).status).toBe(401);
  expect((await jar.fetch(`${hub.url}${PACK_BASE}/nothing.webp`)).status).toBe(404);
  // The percent escape is malformed and cannot be decoded; the Hub must still answer 404 rather
  // than fail.
  expect((await jar.fetch(`${hub.url}${PACK_BASE}/%E0%A4%A.webp`)).status).toBe(404);

  // Removal is checked before drawing, so it works on a file nobody has asked for yet.
  hub.pack!.remove('relka-mesh-v1.json');
  expect((await jar.fetch(`${hub.url}${PACK_BASE}/relka-mesh-v1.json`)).status).toBe(404);
  hub.pack!.restore();
  const mesh = await jar.fetch(`${hub.url}${PACK_BASE}/relka-mesh-v1.json`);
  expect(mesh.status).toBe(200);
  expect(isMeshRecord(await mesh.json())).toBe(true);
});

test('without the pack the test Hub offers none and serves no pack files', async () => {
  const { hub, jar } = await paired(false);
  const bootstrap = (await (await jar.fetch(`${hub.url}/api/bootstrap`)).json()) as { features: { pets: unknown } };
  expect(bootstrap.features.pets).toEqual({ branded_pack: false, pack_version: null, asset_base_url: null });
  expect((await jar.fetch(`${hub.url}${PACK_BASE}/pet-laptop.webp`)).status).toBe(404);
  expect(hub.pack).toBeNull();
});
