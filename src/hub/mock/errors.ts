/*
 * Keeps the demo's failures in one table, each pairing an HTTP status and a machine-readable code
 * with a sentence for the user. The entries are functions, so each call makes a fresh error for
 * the caller to throw.
 */
import { HubError } from '../HubError';

/** The demo's failures, with the texts the client shows unchanged. */
export const demoErrors = {
  threadNotFound: () => new HubError(404, 'not_found', 'That thread no longer exists.'),
  sessionNotFound: () => new HubError(404, 'not_found', 'That agent is no longer in this thread.'),
  messageNotFound: () => new HubError(404, 'not_found', 'Message not found.'),
  // Same status and code as `messageNotFound`; only the text differs, so a caller cannot tell the
  // two apart by code.
  retryTargetNotFound: () => new HubError(404, 'not_found', 'That message no longer exists.'),
  // Also thrown for an approval id that no thread holds, not just for one already decided.
  approvalAnswered: () => new HubError(404, 'not_found', 'That request was already answered.'),
  noWorkSheet: () => new HubError(404, 'not_found', 'The General chat has no Work sheet.'),
  notAWorkSheet: () => new HubError(400, 'invalid', 'That isn’t a Work sheet.'),
  unpaired: () => new HubError(401, 'unauthenticated', 'This device isn’t paired yet.'),
  invalidCode: () => new HubError(400, 'invalid', 'That code isn’t valid. Codes are six letters and numbers.'),
  emptyBody: () => new HubError(400, 'invalid', 'Write a message first.'),
  // Has its own code, so a client can tell it from the other 400 failures without reading the
  // text.
  secretDetected: () => new HubError(400, 'secret_detected', 'That looks like a secret key, so it wasn’t sent.'),
  noProject: () => new HubError(400, 'invalid', 'Choose a project for this thread.'),
  noPlatforms: () => new HubError(400, 'invalid', 'Choose at least one agent.'),
  badStatus: () => new HubError(400, 'invalid', 'A thread can be active, paused or archived.'),
  // A 409 means the request clashes with the current state, as with a project name already taken,
  // rather than being malformed.
  coordinatorChanged: () =>
    new HubError(409, 'conflict', 'The coordinator changed. Check the current selection and try again.'),
  invalidCoordinator: () => new HubError(400, 'invalid_coordinator', 'Choose an active chat in this project.'),
  // Shares its code with `invalidCoordinator`; only the text says that the choice would form a
  // loop.
  coordinatorCycle: () => new HubError(400, 'invalid_coordinator', 'These threads would coordinate one another.'),
  badProjectName: () =>
    new HubError(400, 'invalid', 'Use letters, numbers, dots, underscores, or hyphens for the project name.'),
  projectNameTaken: () => new HubError(409, 'conflict', 'That project name already exists on your Mac.'),
  blankProjectPath: () => new HubError(400, 'invalid', 'Choose a folder on your Mac for the project.'),
  emptyAudio: () => new HubError(400, 'empty_audio', 'The voice recording is empty.'),
  voiceUnavailable: () => new HubError(502, 'voice_unavailable', 'Speech recognition is temporarily unavailable.'),
};
