import type { Bootstrap, Features } from './session';
import type { MessagePreview, ThreadSummary } from './thread';

/** The features used until the first bootstrap succeeds. */
export const DEFAULT_FEATURES: Features = {
  auth: { required: false, authenticated: false, account: null, google_enabled: true, apple_enabled: true },
  voice: {
    enabled: false,
    mode: 'disabled',
    max_audio_bytes: 4 * 1024 * 1024,
    max_duration_ms: 60000,
    unavailable_reason: null,
  },
  pets: { branded_pack: false, pack_version: null, asset_base_url: null },
};

export const DEFAULT_PROJECTS_DIR_LABEL = '~/Projects';

/** A bootstrap without "features" keeps the features the client already holds. */
export function featuresAfterBootstrap(current: Features, bootstrap: Bootstrap): Features {
  return bootstrap.features ?? current;
}

export function projectsDirLabel(bootstrap: Pick<Bootstrap, 'projects_dir_label'>): string {
  return bootstrap.projects_dir_label ? bootstrap.projects_dir_label : DEFAULT_PROJECTS_DIR_LABEL;
}

/**
 * The preview a list shows for a thread: "last_chat_message" whenever the key is present (even as null),
 * else "last_message".
 */
export function threadPreviewMessage(thread: ThreadSummary): MessagePreview | null {
  if ('last_chat_message' in thread && thread.last_chat_message !== undefined) return thread.last_chat_message;
  return thread.last_message ?? null;
}
