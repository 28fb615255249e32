import type { ActorInputs } from '../companion/branded/contract';
import type { FrameHost } from '../companion/core';
import { NeutralCompanion } from '../companion/neutral/NeutralCompanion';

/** The neutral companion in an actor's place while the actor's pictures load. */
export function NeutralStandIn({ entry, state, energy, reducedMotion, gesture, className, host }: ActorInputs & { readonly host?: FrameHost }) {
  return <NeutralCompanion entry={entry} state={state} energy={energy} reducedMotion={reducedMotion} gesture={gesture} {...(className ? { className } : {})} {...(host ? { host } : {})} />;
}
