export interface ZariradLogOptions {
  error?: unknown;
  stackTrace?: string;
  tag?: string;
}

/** Where the engine reports; the space's backup service supplies the implementation. */
export interface ZariradLogger {
  debug(message: string): void;
  error(message: string, options?: ZariradLogOptions): void;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** A failure the engine reports by its text alone ("storage is null", "未配置存储服务"). */
export class ZariradError extends Error {
  override readonly name = 'ZariradError';
}
