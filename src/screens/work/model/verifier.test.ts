/*
 * Checks who counts as an author of the work and which agent is then proposed to verify it. Each
 * case runs both steps in order, passing the computed author set on to defaultVerifier.
 */
import { aWorkItem, aWorkSheet } from '../../../../test/fixtures/records';
import { authoredPlatforms, defaultVerifier } from './verifier';

const PLATFORMS = ['claude', 'codex', 'antigravity'];

describe('authored platforms and the default verifier', () => {
  // The writer matters only while no item has named an author. In the second case claude and codex
  // are already in the set, leaving antigravity; in the fourth the only item is still waiting, so
  // the writer codex is added and claude verifies.
  it.each([
    ['an owner who needs the writer', [aWorkItem('a', { owner_platform: 'claude', needs_writer: true })], null, ['claude'], 'codex'],
    ['owners of done and running items', [aWorkItem('a', { owner_platform: 'claude', state: 'done' }), aWorkItem('b', { owner_platform: 'codex', state: 'running' })], 'claude', ['claude', 'codex'], 'antigravity'],
    ['waiting and verified items do not count', [aWorkItem('a', { owner_platform: 'claude' }), aWorkItem('b', { owner_platform: 'codex', state: 'verified' })], null, [], 'claude'],
    ['with no authored item, the writer alone', [aWorkItem('a', { owner_platform: 'codex' })], 'codex', ['codex'], 'claude'],
    ['with no writer either, everyone is independent', [], null, [], 'claude'],
    ['every agent authored: the first agent', [
      aWorkItem('a', { owner_platform: 'claude', needs_writer: true }),
      aWorkItem('b', { owner_platform: 'codex', state: 'done' }),
      aWorkItem('c', { owner_platform: 'antigravity', state: 'running' }),
    ], null, ['claude', 'codex', 'antigravity'], 'claude'],
    ['an item without owner authors nothing', [aWorkItem('a', { owner_platform: '', needs_writer: true })], 'antigravity', ['antigravity'], 'claude'],
  ])('%s', (_case, items, writer, authored, verifier) => {
    const set = authoredPlatforms(aWorkSheet({ items }), writer);
    // A Set iterates in insertion order, so the expected list follows the order of the items.
    expect([...set]).toEqual(authored);
    expect(defaultVerifier(PLATFORMS, set)).toBe(verifier);
  });

  it('falls back to "antigravity" when there are no agents at all', () => {
    // Neither an independent agent nor a first one exists, which leaves the fixed last fallback.
    expect(defaultVerifier([], new Set())).toBe('antigravity');
  });
});
