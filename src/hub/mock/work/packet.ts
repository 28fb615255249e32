/** What the short handoff packet states: where the work stands, with no history copied into it. */
export interface PacketFacts {
  readonly threadTitle: string;
  readonly goal: string;
  readonly branch: string;
  readonly commitSha: string;
  readonly summary: string;
}

/** The packet's three paragraphs: its heading, the goal, and the last reliable checkpoint. */
export function handoffPacketText(facts: PacketFacts): string {
  return [
    `[Ferrow Handoff Packet · ${facts.threadTitle}]`,
    `Goal: ${facts.goal}`,
    `Last reliable checkpoint: ${facts.branch} @ ${facts.commitSha} — ${facts.summary}`,
  ].join('\n\n');
}
