/** Fixed ids of the seeded threads, so screens and tests can open a known state directly. */
export const SEED_THREADS = {
  /** Active worktree thread, three agents, work marks "understood", "completed", "verified" (with a note), two unread. */
  refundKeys: 'thr_refund_keys',
  /** Codex waits on a pending approval to run a command; one unread. */
  flakySettlement: 'thr_flaky_settlement',
  /** Paused; Antigravity offline with an open "disconnect" incident and a failed delivery. */
  webhookBackoff: 'thr_webhook_backoff',
  /** Shared workspace in the second project; the agent's reply carries a work reference. */
  offlineTiles: 'thr_offline_tiles',
  /** The first project's General thread: no lead, three parked agents. */
  ledgerGeneral: 'thr_ledger_general',
  /** Coordinates the next one through its Codex session; routed message and an operational incident line. */
  releaseLead: 'thr_release_lead',
  /** Same title as the previous one, coordinated by it. */
  releaseAndroid: 'thr_release_android',
  /** Archived, closed sessions. */
  expoUpgrade: 'thr_expo_upgrade',
  /** Archived, in the project whose threads are all archived. */
  docsSearch: 'thr_docs_search',
} as const;

export const SEED_PROJECTS = {
  ledger: 'ledger-api-3f9c2a1b',
  courier: 'courier-app-8d41e6c0',
  handbook: 'handbook-site-b27e5d93',
} as const;
