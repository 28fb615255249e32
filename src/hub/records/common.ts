/** Seconds since the Unix epoch; may carry a fraction. */
export type UnixSeconds = number;

/** A platform id: "claude", "codex", "antigravity" or any other id the Hub names. */
export type PlatformId = string;

/** A recipient of a message: "owner" (the user), "@all" (every agent) or a platform id. */
export type Recipient = 'owner' | '@all' | PlatformId;

/** Decimal integer carried as text. */
export type MessageId = string;

export const KNOWN_PLATFORM_NAMES: Readonly<Record<string, string>> = {
  claude: 'Claude Code',
  codex: 'Codex',
  antigravity: 'Antigravity',
};
