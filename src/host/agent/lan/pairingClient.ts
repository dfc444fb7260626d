// The joining side of pairing: learn the host's certificate (pinned to the link's fingerprint when
// the user pasted one), show the short string, then offer the code and wait for the host's word.
import { request } from 'node:https';
import { connect, type TLSSocket } from 'node:tls';
import { certificateFingerprint, certificatePem, type DeviceIdentity } from './deviceIdentity';
import { decodePairingCode, pairingConfirmWindowMs, shortAuthenticationString, type PairingTarget } from './pairingCode';
import { pinnedTls } from './lanTls';
import { takenDeviceIdText, type TrustStore } from './trustStore';

/** For the request to reach the host and its answer to come back, beside the host's own window. */
const answerTravelMs = 5_000;
/** A host not yet trusted must not grow this device's memory while the join waits; a real answer is far smaller. */
export const pairingAnswerMaxBytes = 64 * 1024;

export interface PairedHost { fingerprint: string; certificatePem: string; groupId: string; name: string; deviceIds: string[] }

export interface PairingAttempt { sas: string; hostFingerprint: string; result: Promise<PairedHost> }

export class PairingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

function hostCertificate(host: string, port: number, identity: DeviceIdentity): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket: TLSSocket = connect({ host, port, cert: identity.certificatePem, key: identity.privateKeyPem, rejectUnauthorized: false, minVersion: 'TLSv1.3', timeout: 10_000 });
    socket.once('secureConnect', () => {
      const raw = socket.getPeerCertificate(true)?.raw;
      socket.destroy();
      if (!raw?.length) reject(new PairingError('主机没有出示证书'));
      else resolve(certificatePem(raw));
    });
    socket.once('timeout', () => socket.destroy(new PairingError(`连接主机超时: ${host}:${port}`)));
    socket.once('error', (error: Error) => reject(new PairingError(`无法连接主机 ${host}:${port}: ${error.message}`)));
  });
}

function postPair(target: PairingTarget, hostPem: string, identity: DeviceIdentity, body: string): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: target.host, port: target.port, path: '/pair', method: 'POST', ...pinnedTls(identity, [hostPem]), ca: [hostPem],
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > pairingAnswerMaxBytes) req.destroy(new PairingError(`主机的回答无法读取 (${res.statusCode})`));
        else chunks.push(chunk);
      });
      res.on('end', () => {
        try {
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> });
        } catch {
          reject(new PairingError(`主机的回答无法读取 (${res.statusCode})`));
        }
      });
    });
    // The whole wait, not the idle time: past the host's window its user can no longer confirm.
    const deadline = setTimeout(() => req.destroy(new PairingError('等待主机确认超时')), pairingConfirmWindowMs + answerTravelMs);
    req.once('close', () => clearTimeout(deadline));
    req.once('error', (error) => reject(error instanceof PairingError ? error : new PairingError(`配对请求失败: ${error.message}`)));
    req.end(body);
  });
}

function readAnswer(json: Record<string, unknown>, fingerprint: string, certificatePem: string): PairedHost {
  const { groupId, name, deviceIds } = json;
  if (typeof groupId !== 'string' || typeof name !== 'string' || !Array.isArray(deviceIds) || !deviceIds.every((id) => typeof id === 'string')) {
    throw new PairingError('主机的配对回答无效');
  }
  return { fingerprint, certificatePem, groupId, name, deviceIds: deviceIds };
}

/** `trust` is this install's: a host may not claim an id this install or another paired device holds. */
export async function startPairing(target: PairingTarget, identity: DeviceIdentity, deviceIds: string[], name: string, trust: TrustStore): Promise<PairingAttempt> {
  const token = decodePairingCode(target.code);
  if (!token) throw new PairingError('配对码格式不正确');
  const certificatePem = await hostCertificate(target.host, target.port, identity);
  const hostFingerprint = certificateFingerprint(certificatePem);
  if (target.fingerprint && target.fingerprint !== hostFingerprint) throw new PairingError('主机证书指纹与配对码不符，已停止配对');
  const body = JSON.stringify({ token: target.code, deviceIds, name });
  const result = postPair(target, certificatePem, identity, body).then(({ status, json }) => {
    if (status !== 200) throw new PairingError(typeof json.error === 'string' ? json.error : `配对失败 (${status})`);
    const paired = readAnswer(json, hostFingerprint, certificatePem);
    const taken = trust.takenId(paired.deviceIds, hostFingerprint, deviceIds);
    if (taken) throw new PairingError(takenDeviceIdText(taken));
    return paired;
  });
  result.catch(() => undefined);
  return { sas: shortAuthenticationString(hostFingerprint, identity.fingerprint, token), hostFingerprint, result };
}
