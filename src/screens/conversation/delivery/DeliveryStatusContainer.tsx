import { useWorkspaceActions } from '../../../app/store';
import { useCapabilities } from '../../../app/transportInfo';
import type { DeliverySlotInput } from '../slots';
import { DeliveryStatus } from './DeliveryStatus';

/** The delivery status of one message, bound to the store's send, stop and retry actions. */
export function DeliveryStatusContainer({ message, sessions, platforms, focused, readOnly }: DeliverySlotInput) {
  const workspace = useWorkspaceActions();
  const { canStopAndRetryMessages } = useCapabilities();
  return (
    <DeliveryStatus
      message={message}
      platforms={platforms}
      sessions={sessions}
      focused={focused}
      readOnly={readOnly}
      canStopAndRetryMessages={canStopAndRetryMessages}
      actions={workspace}
    />
  );
}
