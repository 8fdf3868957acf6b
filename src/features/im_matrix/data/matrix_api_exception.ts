/** A failed homeserver reply: the error text, the HTTP status and the Matrix error code. */
export class MatrixApiException extends Error {
  constructor(
    readonly error: string,
    readonly statusCode: number | null = null,
    readonly errcode: string | null = null,
  ) {
    super();
    this.name = 'MatrixApiException';
    this.message = this.toString();
  }

  /** From a decoded error body: its "error" text (else "Unknown error") and its "errcode". */
  static fromResponse(statusCode: number, body: Record<string, unknown>): MatrixApiException {
    const [error, errcode] = errorFields(body);
    return new MatrixApiException(error, statusCode, errcode);
  }

  override toString(): string {
    const parts = [this.error];
    if (this.statusCode !== null) parts.push(`HTTP ${this.statusCode}`);
    if (this.errcode !== null) parts.push(`(${this.errcode})`);
    return `MatrixApiException: ${parts.join(' - ')}`;
  }
}

/** The same failure for the media calls. */
export class MatrixMediaException extends MatrixApiException {
  constructor(error: string, statusCode: number | null = null, errcode: string | null = null) {
    super(error, statusCode, errcode);
    this.name = 'MatrixMediaException';
  }

  static override fromResponse(statusCode: number, body: Record<string, unknown>): MatrixMediaException {
    const [error, errcode] = errorFields(body);
    return new MatrixMediaException(error, statusCode, errcode);
  }
}

function errorFields(body: Record<string, unknown>): [string, string | null] {
  const { error, errcode } = body;
  return [typeof error === 'string' ? error : 'Unknown error', typeof errcode === 'string' ? errcode : null];
}
