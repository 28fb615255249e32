/*
 * Parses a query string into the demo's switches. A flag is on only when its value is exactly "1",
 * so "?safe=true" leaves safe mode off.
 */
import type { VoiceSwitch } from './options';

/** The scenario switches read once when the demo starts. */
export interface StartScenario {
  readonly native: boolean;
  readonly unpaired: boolean;
  readonly safe: boolean;
}

function query(search: string): URLSearchParams {
  return new URLSearchParams(search.startsWith('?') ? search.slice(1) : search);
}

export function readStartScenario(search: string): StartScenario {
  const params = query(search);
  return {
    native: params.get('native') === '1',
    unpaired: params.get('unpaired') === '1',
    safe: params.get('safe') === '1',
  };
}

/**
 * A missing or unknown value, such as "voice=on", gives "off".
 */
export function readVoiceSwitch(search: string): VoiceSwitch {
  const value = query(search).get('voice');
  if (value === '1') return 'on';
  if (value === 'fail') return 'fail';
  return 'off';
}
