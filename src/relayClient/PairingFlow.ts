import type { Unsubscribe } from '../hub/HubClient';
import type { HubError } from '../hub/HubError';
import type { PairingStage, SessionInfo } from '../hub/records';
import { makeDeviceSigner } from './core/deviceSigner';
import type { FrameChannel } from './core/FrameChannel';
import { encryptedFrameText } from './core/frameFormat';
import { beginRelayHandshake, type RelayHandshake } from './core/handshake';
import { frameRecord, memberText } from './core/handshakeFrames';
import { parsePairingInvite, type PairingInvite } from './core/pairingInvite';
import type { FerrowMobileBridge } from './FerrowMobile';
import { pairingRecordFrom } from './pairingRecord';
import { asPairingError, pairingErrors } from './relayErrors';
import {
  closeQuietly,
  deliverInOrder,
  parseRelayMessage,
  relaySocketUrl,
  type RelaySocket,
  type SocketFactory,
} from './connection/relaySocket';

export const DEFAULT_CLAIM_NAME = 'Phone';
const MAX_NAME_LENGTH = 60;

/** What a cancelled or replaced attempt gives its caller: nothing, ever. */
const unanswered = () => new Promise<never>(() => undefined);

/** The name sent in "pair.claim": trimmed, cut to 60 UTF-16 units, "Phone" when nothing is left. */
export function claimName(deviceName: string | undefined): string {
  const cut = (deviceName ?? DEFAULT_CLAIM_NAME).trim().slice(0, MAX_NAME_LENGTH);
  return cut === '' ? DEFAULT_CLAIM_NAME : cut;
}

export interface PairingFlowDeps {
  readonly bridge: FerrowMobileBridge;
  readonly socketFactory: SocketFactory;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  readonly platform: () => 'ios' | 'android' | 'web';
  /** A pairing was stored: the owner drops any connection of an earlier pairing. */
  readonly paired: () => void;
}

/**
 * Pairs the phone through the relay from an invite link: the "pair" handshake, the claim under the
 * phone's name, the wait for the approval on the Mac, and the stored pairing. Publishes its progress as
 * a `PairingStage`. One pairing socket at most; a new pairing replaces the one in progress.
 */
export class PairingFlow {
  private stage: PairingStage = { step: 'idle' };
  private readonly listeners: ((stage: PairingStage) => void)[] = [];
  private activePairSocket: RelaySocket | undefined;
  /** Pairing sockets this phone closed itself to cancel or replace their attempt. */
  private readonly cancelledSockets = new WeakSet<RelaySocket>();
  /** Counts cancellations, so an attempt still making its key or socket can tell it was cancelled. */
  private cancellations = 0;

  constructor(private readonly deps: PairingFlowDeps) {}

  getStage(): PairingStage {
    return this.stage;
  }

  subscribe(listener: (stage: PairingStage) => void): Unsubscribe {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  setStage(stage: PairingStage): void {
    this.stage = stage;
    for (const listener of [...this.listeners]) listener(stage);
  }

  cancel(): void {
    this.cancellations += 1;
    const socket = this.activePairSocket;
    this.activePairSocket = undefined;
    if (socket) {
      this.cancelledSockets.add(socket);
      closeQuietly(socket, 1000, 'cancelled');
    }
    this.setStage({ step: 'idle' });
  }

  /** Pasted text: a "ferrow://" link pairs; anything else (a browser code) is refused. */
  pair(text: string, deviceName: string): Promise<SessionInfo> {
    const trimmed = text.trim();
    if (!trimmed.startsWith('ferrow://')) return Promise.reject(pairingErrors.qrRequired());
    return this.pairFromLink(trimmed, deviceName);
  }

  async scanAndPair(deviceName: string): Promise<SessionInfo> {
    this.setStage({ step: 'scanning' });
    let link: string;
    try {
      link = (await this.deps.bridge.scanQrCode()).qrUri;
    } catch (error) {
      const message = (error instanceof Error ? error.message : typeof error === 'string' ? error : '') || 'Camera scan cancelled.';
      if (/cancel/i.test(message)) {
        this.setStage({ step: 'idle' });
        throw pairingErrors.scanCancelled();
      }
      this.setStage({ step: 'error', message });
      throw pairingErrors.scanFailed(message);
    }
    return this.pairFromLink(link, deviceName);
  }

  /**
   * Pairs with a link and resolves the new pairing's session. An attempt that is cancelled or replaced
   * by another never settles.
   */
  async pairFromLink(link: string, deviceName: string): Promise<SessionInfo> {
    const name = claimName(deviceName);
    let invite: PairingInvite;
    try {
      invite = parsePairingInvite(link);
    } catch (error) {
      const failure = pairingErrors.invalidQr(error instanceof Error ? error.message : '');
      this.setStage({ step: 'error', message: failure.message });
      throw failure;
    }
    if (invite.expiresAt * 1000 <= this.deps.now()) {
      const failure = pairingErrors.expired();
      this.setStage({ step: 'error', message: failure.message });
      throw failure;
    }
    this.cancel();
    const attempt = this.cancellations;
    this.setStage({ step: 'handshaking' });
    let signer;
    try {
      signer = await makeDeviceSigner(this.deps.bridge);
    } catch (error) {
      if (attempt !== this.cancellations) return unanswered();
      const failure = asPairingError(error);
      this.setStage({ step: 'error', message: failure.message });
      throw failure;
    }
    // Cancelled or replaced while the key was made: no socket, and no answer, as for a later cancel.
    if (attempt !== this.cancellations) return unanswered();
    let socket: RelaySocket;
    try {
      socket = this.deps.socketFactory(
        relaySocketUrl(invite.relayUrl, [
          ['role', 'pair'],
          ['inst', invite.installToken],
          ['invite_id', invite.inviteId],
        ]),
      );
    } catch {
      const failure = pairingErrors.unreachable();
      this.setStage({ step: 'error', message: failure.message });
      throw failure;
    }
    this.activePairSocket = socket;
    const ws = socket;

    return new Promise<SessionInfo>((resolve, reject) => {
      let ended = false;
      let handshake: RelayHandshake | undefined;
      let channel: FrameChannel | undefined;

      const fail = (failure: HubError) => {
        if (ended) return;
        ended = true;
        if (this.activePairSocket === ws) this.activePairSocket = undefined;
        closeQuietly(ws);
        this.setStage({ step: 'error', message: failure.message });
        reject(failure);
      };

      const send = async (message: Record<string, unknown>) => {
        if (!channel) return;
        ws.send(encryptedFrameText(await channel.seal(message)));
      };

      const onFrame = async (message: Readonly<Record<string, unknown>>) => {
        switch (message.kind) {
          case 'pair.pending': {
            const sasCode = memberText(message.sas_code);
            const expiresAt = typeof message.expires_at === 'number' && Number.isFinite(message.expires_at) ? message.expires_at : invite.expiresAt;
            await send({ kind: 'pair.claim', device_name: name, platform: this.deps.platform() });
            this.setStage({ step: 'confirm_sas', sasCode, expiresAt });
            return;
          }
          case 'pair.approved': {
            const device = frameRecord(message.device);
            const hub = frameRecord(message.hub);
            const record = pairingRecordFrom(invite, { id: memberText(device.id), name: memberText(device.name) }, this.deps.now(), signer.publicKeyB64u);
            // The earlier pairing's connection goes first: a revocation it receives from now on must not
            // clear the record about to be stored.
            this.deps.paired();
            await this.deps.bridge.savePairingRecord({ recordJson: JSON.stringify(record) });
            ended = true;
            if (this.activePairSocket === ws) this.activePairSocket = undefined;
            closeQuietly(ws, 1000, 'paired');
            this.setStage({ step: 'idle' });
            resolve({
              authenticated: true,
              device: { id: record.deviceId, name: record.deviceName },
              csrf_token: '',
              hub: { version: memberText(hub.version), safe_mode: hub.safe_mode === true },
            });
            return;
          }
          case 'pair.rejected':
            return fail(pairingErrors.rejected(memberText(message.message)));
          default:
            return;
        }
      };

      const onMessage = async (message: Readonly<Record<string, unknown>>) => {
        switch (message.type) {
          case 'relay.hub_offline':
            return fail(pairingErrors.hubOffline());
          case 'handshake_error':
            // The relay speaks before (and around) the encrypted channel, unauthenticated: what it
            // says is not shown, only that the pairing was refused.
            return fail(pairingErrors.refused());
          case 'relay.connected':
            if (handshake) return;
            handshake = await beginRelayHandshake({
              channelId: memberText(message.channel_id),
              mode: 'pair',
              hubId: invite.hubId,
              hubStaticPubB64u: invite.hubPub,
              targetId: invite.inviteId,
              signer,
              inviteSecretB64u: invite.inviteSecret,
            });
            ws.send(JSON.stringify(handshake.clientHelloFrame));
            return;
          case 'server_hello': {
            if (!handshake || channel) return;
            const result = await handshake.finish(message);
            channel = result.channel;
            ws.send(JSON.stringify(result.clientAuthFrame));
            return;
          }
          case 'encrypted':
            if (!channel) return;
            return onFrame(await channel.open(message));
          default:
            return;
        }
      };

      deliverInOrder(ws, async (delivery) => {
        if (delivery.kind === 'close') {
          if (ended) return;
          if (this.cancelledSockets.has(ws)) {
            // Cancelled or replaced: the attempt ends without any answer to its caller (the store would
            // otherwise report an error or load a workspace), and the stage belongs to whoever cancelled.
            // Only a close the phone started counts: the relay may send any reason it likes.
            ended = true;
            return;
          }
          return fail(pairingErrors.closed());
        }
        if (ended || this.activePairSocket !== ws) return;
        if (delivery.kind === 'error') return fail(pairingErrors.unreachable());
        try {
          await onMessage(parseRelayMessage(delivery.text));
        } catch (error) {
          // A pairing cancelled or replaced while this message was handled ends quietly: its socket
          // is closed under it, and the stage belongs to whoever cancelled.
          if (this.activePairSocket !== ws) {
            ended = true;
            return;
          }
          fail(asPairingError(error));
        }
      });
    });
  }
}
