import type { HubClient } from '../../hub';
import { HubError, MOBILE_CAPABILITIES } from '../../hub';

export const RELAY_UNAVAILABLE_TEXT = 'The phone relay isn’t available in this version of Ferrow yet.';

function unavailable(): HubError {
  return new HubError(503, 'relay_unavailable', RELAY_UNAVAILABLE_TEXT);
}

const fail = (): Promise<never> => Promise.reject(unavailable());

/**
 * Stands in for the relay transport until it exists: every call fails with 503 "relay_unavailable", so
 * the app shows the offline screen and keeps retrying instead of breaking.
 */
export function createRelayHub(): HubClient {
  return {
    isMock: false,
    capabilities: MOBILE_CAPABILITIES,
    getSession: fail,
    pair: fail,
    bootstrap: fail,
    subscribe() {
      throw unavailable();
    },
    listThreads: fail,
    createThread: fail,
    getThread: fail,
    patchThread: fail,
    continueThread: fail,
    listMessages: fail,
    postMessage: fail,
    stopMessageTurns: fail,
    retryDelivery: fail,
    markRead: fail,
    search: fail,
    addSession: fail,
    existingChats: fail,
    openSession: fail,
    setSessionModel: fail,
    stopSession: fail,
    retrySession: fail,
    removeSession: fail,
    decideApproval: fail,
    transcribeAudio: fail,
    listProjects: fail,
    createProject: fail,
    getSettings: fail,
    patchSettings: fail,
    getSystem: fail,
    startNormally: fail,
  };
}
