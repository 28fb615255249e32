/** The product description's words, kept apart from its layout. */

export interface Feature {
  /**
   * The closed set of features. FeatureIcon's path table is typed by it, so a new key needs an
   * icon there before the code compiles. It is also the React key of the grid item.
   */
  readonly key: 'chats' | 'approvals' | 'work' | 'voice' | 'relay' | 'local';
  readonly title: string;
  readonly text: string;
}

/**
 * Array order is the order of the grid. The type neither requires each key to appear nor stops one
 * from appearing twice, so keep the keys distinct by hand.
 */
export const FEATURES: readonly Feature[] = [
  {
    key: 'chats',
    title: 'Live chats',
    text: 'Every project’s chats with Claude Code, Codex and Antigravity, updated as the agents work. See at a glance who is active, which chat needs you and what changed last.',
  },
  {
    key: 'approvals',
    title: 'Approvals in your pocket',
    text: 'When an agent asks to run a tool, allow or deny it from wherever you are. Your agents keep moving and nothing runs without your say.',
  },
  {
    key: 'work',
    title: 'Work sheets',
    text: 'Give a chat a goal with success criteria, hand work items to the agent best suited, compare competing attempts and accept results only after an independent check.',
  },
  {
    key: 'voice',
    title: 'Voice',
    text: 'Dictate a message instead of typing it. Your Mac turns it into text and you read it over before it goes out.',
  },
  {
    key: 'relay',
    title: 'End-to-end encrypted relay',
    text: 'Your phone reaches your Mac through a relay that carries only sealed frames. Keys are agreed between your devices, so the relay never sees your code or your chats.',
  },
  {
    key: 'local',
    title: 'Your work stays on your Mac',
    text: 'Projects, chats and agent sessions live on your Mac. The client keeps only a pairing record, your unsent drafts and a few preferences.',
  },
];

/**
 * A step carries no number of its own; ProductIntro derives it from the position in the list.
 */
export interface Step {
  /**
   * Doubles as the React key, so titles must differ between steps.
   */
  readonly title: string;
  readonly text: string;
}

/**
 * The order carries meaning: pairing sits at index 1 and is shown as step 2. Inserting a step
 * renumbers the ones after it.
 */
export const STEPS: readonly Step[] = [
  {
    title: 'Run Ferrow on your Mac',
    text: 'The Hub runs beside your repositories and the agents you already use, and keeps every chat in one place.',
  },
  {
    title: 'Pair your phone or browser',
    text: 'Scan the QR code your Mac shows, check that the six-digit code matches on both screens, and approve the device on your Mac.',
  },
  {
    title: 'Pick up any chat',
    text: 'Read along, reply to everyone or to one agent, approve tools and steer the work, from the next room or the next city.',
  },
];
