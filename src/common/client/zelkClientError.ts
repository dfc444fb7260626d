// Failures of a server call. A status failure keeps the server's status code.

export type ZelkClientErrorKind = 'status' | 'timeout' | 'connection' | 'decode' | 'insecure' | 'tooLarge';

/**
 * Callers tell failures apart by `kind`; `statusCode` stays null unless the server answered with a
 * status.
 */
export class ZelkClientError extends Error {
  constructor(readonly kind: ZelkClientErrorKind, message: string, readonly statusCode: number | null = null) {
    super(message);
    this.name = 'ZelkClientError';
  }

  static forStatus(status: number, body: string): ZelkClientError {
    // The body reaches the message for 400 and for unlisted codes only: 502 with body "x" gives
    // "Unknown error, data: x", while 404 drops its body.
    const messages: Record<number, string> = {
      400: body === '' ? 'Bad request' : `Bad request: ${body}`,
      401: 'Unauthorized',
      403: 'Forbidden',
      404: 'Not found',
      500: 'Internal server error',
    };
    return new ZelkClientError('status', messages[status] ?? `Unknown error, data: ${body}`, status);
  }

  /**
   * Compared with null, so a status of 0 would still be printed.
   */
  override toString(): string {
    return this.statusCode === null ? `${this.name}: ${this.message}` : `${this.name}: ${this.message}, statusCode = ${this.statusCode}`;
  }
}
