/*
 * Turns a space's stored settings into the client the engine reads and writes its storage through.
 * A ready client in the configuration wins; otherwise the type picks a back-end and the JSON
 * settings supply its arguments. Each setting passes through one reader that yields a string or
 * null, so the branches test for null alone. Failures while parsing or building come out under a
 * single message prefix.
 */
import type { ZariradConfig } from '../../config/zariradConfig';
import { errorText } from '../../config/zariradLogger';
import { StorageClientUtil } from '../../utils/storageClientUtil';
import { FileStorageClient } from './impl/fileStorageClient';
import { MinioStorageClient } from './impl/minioStorageClient';
import { WebDavStorageClient } from './impl/webDavStorageClient';
import type { ZariradStorageClientService } from './zariradStorageClientService';

/**
 * Values that are not strings are written as JSON, so a password given as the number 1234 becomes
 * "1234". An empty string is returned as it is and passes the null checks in `build`.
 */
function text(settings: Record<string, unknown>, key: string): string | null {
  const v = settings[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function build(kind: string, settings: Record<string, unknown>): ZariradStorageClientService {
  switch (kind) {
    case 'file': {
      const basePath = text(settings, 'basePath');
      if (basePath === null) throw new Error('File storage requires "basePath" in storageConfig');
      return new FileStorageClient(basePath);
    }
    case 'webdav': {
      const url = text(settings, 'url');
      if (url === null) throw new Error('WebDAV storage requires "url" in storageConfig');
      return new WebDavStorageClient({
        url,
        username: text(settings, 'username'),
        password: text(settings, 'password'),
      });
    }
    case 's3':
    case 'minio': {
      const [endpoint, accessKey, secretKey, bucket] = ['endpoint', 'accessKey', 'secretKey', 'bucket'].map((k) => text(settings, k));
      if (endpoint === null || accessKey === null || secretKey === null || bucket === null) {
        const label = kind === 's3' ? 'S3' : 'MinIO';
        throw new Error(`${label} storage requires "endpoint", "accessKey", "secretKey", and "bucket" in storageConfig`);
      }
      // The region is left out of the check above: null is handed on when it is absent.
      return new MinioStorageClient(StorageClientUtil.minioClientConfig(endpoint, accessKey, secretKey, bucket, text(settings, 'region')), bucket);
    }
    default:
      throw new Error(`Unsupported storage type: ${kind}`);
  }
}

/** The back-end of a configuration, built anew on every call except the own server's ready object. */
export const ZariradStorageClientFactory = {
  // Null means that no storage is configured; settings that are present but unusable throw
  // instead.
  getInstance(config: ZariradConfig): ZariradStorageClientService | null {
    if (config.storage !== null) return config.storage;
    if (config.storageType === null || config.storageConfig === null) return null;
    const kind = config.storageType.toLowerCase();
    try {
      const settings: unknown = JSON.parse(config.storageConfig);
      // `null`, `[]` and `"x"` are all valid JSON, and `typeof` gives 'object' for the first two,
      // hence the three tests.
      if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) throw new Error('storageConfig is not a JSON object');
      return build(kind, settings as Record<string, unknown>);
    } catch (error) {
      // The first error stays reachable as `cause`.
      throw new Error(`Failed to create storage client: ${errorText(error)}`, { cause: error });
    }
  },
};
