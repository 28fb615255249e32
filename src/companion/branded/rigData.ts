import type { BrandedRuntime, RigCharacter, RigData } from './contract';

const rigs = new Map<string, RigData>();

/** The character whose data stands for a rig key: Norvo and Zephin by name, Tubb for any other key. */
export function rigCharacterOf(rigKey: string): RigCharacter {
  return rigKey === 'norvo' || rigKey === 'zephin' ? rigKey : 'tubb';
}

/** The display and rig records for a rig key, from its module on first use, then from the cache. */
export async function loadRig(runtime: Pick<BrandedRuntime, 'rigModules'>, rigKey: string): Promise<RigData> {
  const cached = rigs.get(rigKey);
  if (cached) return cached;
  const { display, rig } = await runtime.rigModules[rigCharacterOf(rigKey)]();
  const data: RigData = { display, rig };
  rigs.set(rigKey, data);
  return data;
}
