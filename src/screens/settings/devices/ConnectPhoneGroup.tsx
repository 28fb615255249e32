import { useWorkspace, useWorkspaceActions } from '../../../app/store';
import { useListClock } from '../../chats/useListClock';
import { CheckIcon } from './icons';
import { PairingCard } from './PairingCard';
import { addPhoneRow, ENCRYPTED_LINE, phoneDetail, phonePill } from './phoneAccessRules';
import { SettingsGroup } from '../SettingsGroup';
import { SettingsRow } from '../SettingsRow';
import { usePhoneAccess } from './usePhoneAccess';
import styles from './devices.module.css';

const TITLE = 'Connect phone';

/**
 * The "Connect phone" group of the settings page on the Mac: the paired phones with their state and
 * "Remove", the row that shows a pairing QR code, the pairing card, and the group's line (or its
 * error). A browser the Hub does not let manage phones (not on the Mac) gets one row saying where to
 * do it; a client without phone access shows nothing.
 */
export function ConnectPhoneGroup() {
  const workspace = useWorkspaceActions();
  const hub = workspace.hub();
  const revision = useWorkspace((s) => s.mobileRevision);
  const access = usePhoneAccess(hub, revision);
  const now = useListClock();
  if (!hub.mobileStatus || !access.loaded) return null;

  if (!access.allowed) {
    return (
      <SettingsGroup title={TITLE}>
        <SettingsRow label="Manage on this Mac" detail="Open Ferrow directly on your Mac to pair or remove phones." />
      </SettingsGroup>
    );
  }

  const { status, card, busy, error } = access;
  const pill = phonePill(status?.connector_state);
  const add = addPhoneRow(status, busy, card !== null);
  const footer = error ? (
    <p className={styles.error} role="alert">
      {error}
    </p>
  ) : (
    ENCRYPTED_LINE
  );
  return (
    <SettingsGroup title={TITLE} footer={footer}>
      {(status?.devices ?? []).map((phone) => (
        <SettingsRow
          key={phone.id}
          icon={<CheckIcon size={18} />}
          label={
            <span className={styles.nameLine}>
              {phone.name}
              <span className={styles.pill} data-tone={pill.positive ? 'positive' : 'neutral'}>
                {pill.text}
              </span>
            </span>
          }
          detail={phoneDetail(phone.last_seen_at, now)}
          controls={
            <button type="button" className="btn btn-ghost" disabled={busy} onClick={() => access.removePhone(phone.id)} aria-label={`Remove ${phone.name}`}>
              Remove
            </button>
          }
        />
      ))}
      <SettingsRow
        label={add.label}
        detail={add.detail}
        controls={
          <button type="button" className="btn btn-secondary" disabled={add.disabled} onClick={access.showQr}>
            {add.button}
          </button>
        }
      />
      {card && (
        <PairingCard
          card={card}
          busy={busy}
          onApprove={access.approve}
          onDecline={access.decline}
          onShowNew={access.showQr}
          onClose={access.close}
          onCancel={access.cancel}
        />
      )}
    </SettingsGroup>
  );
}
