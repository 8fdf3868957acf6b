/** Full-width digits (a Chinese keyboard, a pasted text) read as the ASCII ones. */
function asciiDigits(text: string): string {
  return text.replace(/[０-９]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0));
}

// Digits first, then the limit: a pasted "138 1234 5678" keeps all its 11 digits (a maxlength would cut it first).
export function typedDigits(text: string, max: number): string {
  return asciiDigits(text).replace(/\D/g, '').slice(0, max);
}

/** A typed or pasted mainland mobile number; the country code in front ("+86", "0086", full-width "＋86") is not part of it. */
export function typedPhoneNumber(text: string): string {
  const withoutCountryCode = asciiDigits(text)
    .trimStart()
    .replace(/^(?:[+＋]|00)\s*86[\s-]*/, '');
  return typedDigits(withoutCountryCode, 11);
}
