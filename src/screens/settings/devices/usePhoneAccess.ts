import { useCallback, useEffect, useRef, useState } from 'react';
import type { CreatedMobileInvite, HubClient, MobileStatus } from '../../../hub';
import { isHubError } from '../../../hub';
import { errorText } from '../../../app/store';
import {
  APPROVE_FAILED,
  DECLINE_FAILED,
  inviteExpiry,
  inviteInView,
  pairingCard,
  PREPARE_FAILED,
  REMOVE_FAILED,
  type PairingCard,
} from './phoneAccessRules';

const MAX_TIMER_MS = 2 ** 31 - 1;

/** What the "Connect phone" group shows and can do. */
export interface PhoneAccess {
  /** The Hub's phone status, once it answered. */
  readonly status: MobileStatus | null;
  /** The first load has answered (with a status, a refusal or a failure). */
  readonly loaded: boolean;
  /** False once the Hub said this browser may not manage phones (403): it is not on the Mac. */
  readonly allowed: boolean;
  readonly card: PairingCard;
  readonly busy: boolean;
  readonly error: string | null;
  showQr(): void;
  approve(): void;
  /** "Decline" of a claimed phone: a failure says so, as the phone would otherwise still wait. */
  decline(): void;
  /** "Cancel" of the QR code shown here: it goes away whatever the Hub answers. */
  cancel(): void;
  /** "Close" of an invalidated or expired code. */
  close(): void;
  removePhone(deviceId: string): void;
}

/**
 * Phone access on the Mac: loads the Hub's phone status on opening and whenever `revision` changes
 * (each "mobile.changed" raises it), keeps the invite created here, and sets the expired flag at the
 * expiry of the invite in view, so a code turns into "expired" on time even when no event comes.
 * Only the newest load's answer counts; answers after the group went away are dropped.
 */
export function usePhoneAccess(hub: HubClient, revision: number): PhoneAccess {
  const [status, setStatus] = useState<MobileStatus | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [allowed, setAllowed] = useState(true);
  const [created, setCreated] = useState<CreatedMobileInvite | null>(null);
  const [expired, setExpired] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const loads = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    if (!hub.mobileStatus) return;
    const mine = (loads.current += 1);
    try {
      const answer = await hub.mobileStatus();
      if (!mounted.current || mine !== loads.current) return;
      if (answer) setStatus(answer);
      setAllowed(true);
    } catch (failure) {
      if (!mounted.current || mine !== loads.current) return;
      if (isHubError(failure) && failure.status === 403) setAllowed(false);
    }
    setLoaded(true);
  }, [hub]);

  useEffect(() => {
    void load();
  }, [load, revision]);

  const inView = inviteInView(status, created);
  const expiry = inviteExpiry(inView, created);
  useEffect(() => {
    setExpired(false);
    if (expiry === null) return;
    // Clamped to the longest wait a timer takes: a longer one would fire at once.
    const timer = setTimeout(() => setExpired(true), Math.min(MAX_TIMER_MS, Math.max(0, expiry * 1000 - Date.now())));
    return () => clearTimeout(timer);
  }, [expiry]);

  // A phone approved (here or in another window) ends this window's invite.
  const approved = inView?.status === 'approved';
  useEffect(() => {
    if (approved) setCreated(null);
  }, [approved]);

  /** Runs one phone operation: busy meanwhile, the error cleared first, a failure's text kept when asked for. */
  const run = useCallback(async (operation: () => Promise<void>, failed: string | null): Promise<void> => {
    setBusy(true);
    setError(null);
    try {
      await operation();
    } catch (failure) {
      if (mounted.current && failed !== null) setError(errorText(failure, failed));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, []);

  const keep = (answer: { mobile?: MobileStatus } | undefined) => {
    if (mounted.current && answer?.mobile) setStatus(answer.mobile);
  };

  const showQr = () =>
    void run(async () => {
      if (!hub.createMobileInvite) return;
      const invite = await hub.createMobileInvite();
      if (!mounted.current) return;
      if (invite) setCreated(invite);
      await load();
    }, PREPARE_FAILED);

  const approve = () => {
    const invite = inView;
    if (!hub.approveMobileInvite || !invite?.candidate_pubkey_fp || !invite.sas_code) return;
    void run(async () => {
      keep(
        await hub.approveMobileInvite?.(invite.id, {
          pubkey_fingerprint: invite.candidate_pubkey_fp,
          sas_code: invite.sas_code,
          ...(invite.candidate_name ? { device_name: invite.candidate_name } : {}),
        }),
      );
      if (mounted.current) setCreated(null);
    }, APPROVE_FAILED);
  };

  const reject = (inviteId: string | undefined, failed: string | null) =>
    void run(async () => {
      try {
        if (inviteId && hub.rejectMobileInvite) keep(await hub.rejectMobileInvite(inviteId));
      } finally {
        if (mounted.current) setCreated(null);
      }
    }, failed);

  return {
    status,
    loaded,
    allowed,
    card: pairingCard(inView, created, expired),
    busy,
    error,
    showQr,
    approve,
    decline: () => reject(inView?.id, DECLINE_FAILED),
    cancel: () => reject(created?.invite_id, null),
    close: () => setCreated(null),
    removePhone: (deviceId) =>
      void run(async () => {
        await hub.revokeMobileDevice?.(deviceId);
        await load();
      }, REMOVE_FAILED),
  };
}
