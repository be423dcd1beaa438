export type ApiErrorKind = 'badStatus' | 'connectTimeout' | 'receiveTimeout' | 'connection';

/**
 * A failed REST exchange. `status` and `body` are set when a response
 * arrived; `body` is the decoded JSON (or the raw text when it was not JSON,
 * or null when empty).
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status: number | null;
  readonly body: unknown;
  readonly hasResponse: boolean;

  constructor(
    kind: ApiErrorKind,
    message: string,
    response?: { status: number; body: unknown },
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = response?.status ?? null;
    this.body = response === undefined ? null : response.body;
    this.hasResponse = response !== undefined;
  }
}
