export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

const encoder = new TextEncoder();

export function utf8ByteLength(text: string): number {
  return encoder.encode(text).length;
}

/** Refuses, whole, any edit that would make the text longer than `maxBytes` bytes of UTF-8. */
export class Utf8ByteLimitFormatter {
  constructor(readonly maxBytes: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return utf8ByteLength(newValue.text) > this.maxBytes ? oldValue : newValue;
  }
}
