/** The query of an SMS code request; the two digit texts are drawn afresh for each request. */
export class SendSmsCodeRequest {
  private constructor(
    readonly phone: string,
    readonly validCode: string,
    readonly validCodeReqNo: string,
  ) {}

  static create(phone: string): SendSmsCodeRequest {
    return new SendSmsCodeRequest(
      phone,
      SendSmsCodeRequest._generateRandomCode(6),
      SendSmsCodeRequest._generateRandomCode(9),
    );
  }

  /** n decimal digits, each uniform from the secure random source; leading zeros are kept. */
  static _generateRandomCode(count: number): string {
    let digits = '';
    const bytes = new Uint8Array(count * 2);
    while (digits.length < count) {
      crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        // 250 is the largest multiple of 10 below 256: rejecting the rest keeps every digit equally likely.
        if (byte < 250 && digits.length < count) digits += String(byte % 10);
      }
    }
    return digits;
  }

  toQueryParameters(): Record<string, string> {
    return { phone: this.phone, validCode: this.validCode, validCodeReqNo: this.validCodeReqNo };
  }
}
