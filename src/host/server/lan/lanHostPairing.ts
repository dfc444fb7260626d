// POST /pair, the one route open to an unknown certificate: a new device offers the code it was
// given, its device ids and its name; the host user compares the short string and confirms.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { pairingName, type DeviceIdentity } from '../../agent/lan/deviceIdentity';
import { pairingRefusals, type PairingGate } from '../../agent/lan/pairingGate';
import { pairingConfirmWindowMs, shortAuthenticationString } from '../../agent/lan/pairingCode';
import { takenDeviceIdText, type TrustStore } from '../../agent/lan/trustStore';
import { peerCertificate, readCappedBody, sendJson } from './lanHttp';

/**
 * Holds a device's pairing request open until the host user decides. `handle` checks the request,
 * parks it as the single waiting pairing and answers over HTTP once its promise settles. `confirm`
 * and `reject` settle it from outside, as do the confirm window running out, a closed response and
 * a newer valid request. `confirm` stores the trust before it settles, so the success answer goes
 * only to a device already handed to the trust store.
 */
export interface PendingPairing { fingerprint: string; deviceIds: string[]; name: string; sas: string; requestedAt: number }

export interface PairingAnswer { status: 'paired'; groupId: string; name: string; deviceIds: string[]; certificate: string }

const idPattern = /^[\w.:-]{1,128}$/;

/**
 * `settle` takes true for confirmed, false for refused, replaced or disconnected, and null for a
 * window that ran out; `handle` turns these into 200, 403 and 408.
 */
interface Waiting { pending: PendingPairing; certificatePem: string; settle(confirmed: boolean | null): void }

function readRequest(body: Buffer): { token: string; deviceIds: string[]; name: string } | null {
  try {
    const value = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    const { token, deviceIds, name } = value;
    if (typeof token !== 'string' || typeof name !== 'string' || name.length > 100 || !Array.isArray(deviceIds)) return null;
    // The count is checked before duplicates are dropped: 65 copies of one id are refused, while
    // ["a", "a", "b"] passes and becomes ["a", "b"].
    if (deviceIds.length < 1 || deviceIds.length > 64 || !deviceIds.every((id) => typeof id === 'string' && idPattern.test(id))) return null;
    return { token, deviceIds: [...new Set(deviceIds as string[])], name: name.trim() || '未命名设备' };
  } catch {
    return null;
  }
}

export class LanHostPairing {
  private waiting: Waiting | null = null;

  constructor(
    private readonly gate: PairingGate,
    private readonly trust: TrustStore,
    private readonly identity: DeviceIdentity,
    private readonly ownDeviceIds: () => string[],
  ) {}

  get pending(): PendingPairing | null {
    return this.waiting?.pending ?? null;
  }

  confirm(): PendingPairing | null {
    const waiting = this.waiting;
    if (!waiting) return null;
    this.trust.trust({ ...waiting.pending, certificatePem: waiting.certificatePem, pairedAt: Date.now() });
    // Settling clears `this.waiting`, so the return below reads the local copy; the `pending`
    // getter is already null by then.
    waiting.settle(true);
    return waiting.pending;
  }

  reject(): void {
    this.waiting?.settle(false);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const peer = peerCertificate(req.socket as TLSSocket);
    const request = readRequest(await readCappedBody(req, 8192));
    if (!peer || !request) return sendJson(res, 400, { error: '配对请求无效' });
    const { verdict, token } = this.gate.redeem(request.token);
    // An "ok" verdict without a token is answered as a wrong code, with 403; only "locked" gives
    // 429.
    if (verdict !== 'ok' || !token) return sendJson(res, verdict === 'locked' ? 429 : 403, { error: pairingRefusals[verdict === 'ok' ? 'wrong' : verdict] });
    if (peer.fingerprint === this.identity.fingerprint) return sendJson(res, 409, { error: '不能与本机配对' });
    const own = this.ownDeviceIds();
    const taken = this.trust.takenId(request.deviceIds, peer.fingerprint, own);
    if (taken) return sendJson(res, 409, { error: takenDeviceIdText(taken) });
    // Must run before the slot is overwritten below: the earlier request then gets its 403 at once
    // instead of waiting for its timer.
    this.waiting?.settle(false);
    const pending: PendingPairing = {
      fingerprint: peer.fingerprint, deviceIds: request.deviceIds, name: request.name, requestedAt: Date.now(),
      sas: shortAuthenticationString(this.identity.fingerprint, peer.fingerprint, token),
    };
    const confirmed = await new Promise<boolean | null>((resolve) => {
      const waiting: Waiting = {
        pending, certificatePem: peer.pem,
        settle: (ok) => {
          clearTimeout(timer);
          // A replaced request can settle again when its response closes; the identity check keeps
          // that from clearing the newer request in the slot.
          if (this.waiting === waiting) this.waiting = null;
          resolve(ok);
        },
      };
      const timer = setTimeout(() => waiting.settle(null), pairingConfirmWindowMs);
      this.waiting = waiting;
      // This also fires after a normal answer, where the repeated settle changes nothing because
      // the promise has already resolved.
      res.once('close', () => waiting.settle(false));
    });
    if (confirmed === null) return sendJson(res, 408, { error: '主机未在限定时间内确认配对' });
    if (!confirmed) return sendJson(res, 403, { error: '主机拒绝了配对' });
    const answer: PairingAnswer = { status: 'paired', groupId: this.trust.groupId(), name: pairingName(this.identity), deviceIds: own, certificate: this.identity.certificatePem };
    sendJson(res, 200, answer);
  }
}
