import type { S3ClientConfig } from '@aws-sdk/client-s3';
import { ADDRESS_CREDENTIALS_REFUSED } from '../../../common/client/client';
import { isPlainHttpToAnotherMachine, plainHttpWarning } from '../../../common/service/plainHttpAddress';

export interface MinioClientSettings {
  host: string;
  port: number | null;
  useTls: boolean;
  pathStyle: boolean;
}

export const ENDPOINT_CREDENTIALS_REFUSED = `${ADDRESS_CREDENTIALS_REFUSED}，请把密钥填写在各自的栏中`;

/**
 * Whether the part before the host holds a user name or password: "user:secret@host", with or without a scheme.
 * Only a "/" ends the host and port as they are read, so an "@" before it is always user info. A store's secret
 * often holds "/", so an "@" past it is a path's only when what stands before the "/" reads as a host and port:
 * read up to the "/", the secret's start would be the port.
 */
const hasUserInfo = (endpoint: string): boolean => {
  const rest = endpoint.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const at = rest.indexOf('@');
  if (at === -1) return false;
  const end = rest.indexOf('/');
  return end === -1 || at < end || !/^[^:]*(:\d*)?$/.test(rest.slice(0, end));
};

const warnedAddresses = new Set<string>();

/**
 * Every call makes its back-end anew, so a connection left idle is never taken up again: it is closed after
 * this, or a store that keeps idle connections open would hold one more with each call, for good.
 */
export const IDLE_CONNECTION_MS = 2_000;

const domainLabel = /^(?!-)[a-zA-Z0-9-]{1,63}(?<!-)$/;

function isValidHost(host: string): boolean {
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(host)) return host.split('.').every((p) => Number(p) <= 255);
  return host.length > 0 && host.length <= 253 && host.split('.').every((label) => domainLabel.test(label));
}

export const StorageClientUtil = {
  /** Reads the endpoint as the user entered it: bucket label, scheme, host and port; the path is ignored. */
  parseEndpoint(endpoint: string, bucket: string): MinioClientSettings {
    // Read as a port or a host, the password would be shown in the error that follows.
    if (hasUserInfo(endpoint)) throw new Error(ENDPOINT_CREDENTIALS_REFUSED);
    // A scheme is read in any case, as the settings read it when they leave it untouched: "Http://" read as a
    // host and a port fails with "Invalid port: ".
    let rest = endpoint.replace(/^https?:\/\//i, (scheme) => scheme.toLowerCase());
    let pathStyle = true;
    for (const lead of [`http://${bucket}.`, `https://${bucket}.`, `${bucket}.`]) {
      // A host name is read in any case: "Bak." is the label of bucket bak, not a host that keeps the bucket in its path.
      if (rest.slice(0, lead.length).toLowerCase() === lead.toLowerCase()) {
        rest = rest.slice(lead.length);
        pathStyle = false;
        break;
      }
    }
    let useTls = true;
    if (rest.startsWith('https://')) rest = rest.slice(8);
    else if (rest.startsWith('http://')) {
      rest = rest.slice(7);
      useTls = false;
    }
    const slash = rest.indexOf('/') === -1 ? rest.length : rest.indexOf('/');
    const colon = rest.indexOf(':');
    let host: string;
    let port: number | null = null;
    if (colon !== -1 && colon < slash) {
      const digits = rest.slice(colon + 1, slash);
      port = /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : Number.NaN;
      // Past its exact range a number is rounded, or read as Infinity: the error would not show what was typed.
      if (!Number.isSafeInteger(port)) throw new Error(`Invalid port: ${digits}`);
      if (port < 1) port = null;
      host = rest.slice(0, colon);
    } else {
      host = rest.slice(0, slash);
    }
    if (!isValidHost(host)) throw new Error(`End point ${host} is not a valid domain or ip address`);
    if (port !== null && port > 65535) throw new Error(`Invalid port number ${port}`);
    return { host, port, useTls, pathStyle };
  },

  /** Logs once per address, since clients are made anew on every call, that it is plain http to another machine. */
  warnOfPlainHttp(address: string): void {
    if (!isPlainHttpToAnotherMachine(address) || warnedAddresses.has(address)) return;
    warnedAddresses.add(address);
    console.warn(`${plainHttpWarning}: ${address}`);
  },

  /** The settings of an S3 client for the endpoint; a bad endpoint fails here, before any SDK code loads. */
  minioClientConfig(endpoint: string, accessKey: string, secretKey: string, bucket: string, region: string | null): S3ClientConfig {
    const s = StorageClientUtil.parseEndpoint(endpoint, bucket);
    const url = `${s.useTls ? 'https' : 'http'}://${s.host}${s.port === null ? '' : `:${s.port}`}`;
    StorageClientUtil.warnOfPlainHttp(url);
    return {
      endpoint: url,
      forcePathStyle: s.pathStyle,
      region: region ?? 'us-east-1',
      credentials: { accessKeyId: accessKey, secretAccessKey: secretKey },
      // Checksums on every request are newer than many compatible stores; send them only when asked.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // The sync queue retries whole tasks; a retry here would repeat every failed request up to three times.
      maxAttempts: 1,
      requestHandler: { httpAgent: { timeout: IDLE_CONNECTION_MS }, httpsAgent: { timeout: IDLE_CONNECTION_MS } },
    };
  },
};
