/** The Base64 part of an inline avatar: the text after the last ",", or all of it without a comma. */
export function base64Payload(text: string): string {
  const comma = text.lastIndexOf(',');
  return comma < 0 ? text : text.slice(comma + 1);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodesAsBase64(payload: string): boolean {
  if (payload.length % 4 !== 0 || !BASE64.test(payload)) return false;
  try {
    atob(payload);
    return true;
  } catch {
    return false;
  }
}

const isWebAddress = (text: string) => text.startsWith('http://') || text.startsWith('https://');

/** Whether an avatar text is an inline image rather than an address; short texts never are. */
export function isBase64Image(text: string): boolean {
  if (text === '') return false;
  if (text.startsWith('data:image')) return true;
  if (isWebAddress(text)) return false;
  if (text.length < 100) return false;
  return decodesAsBase64(base64Payload(text));
}

function imageTypeOf(payload: string): string {
  if (payload.startsWith('iVBOR')) return 'png';
  if (payload.startsWith('R0lGOD')) return 'gif';
  if (payload.startsWith('UklGR')) return 'webp';
  return 'jpeg';
}

/**
 * What an image element shows for an avatar text: a data address for an inline image (its payload re-wrapped,
 * none when it does not decode), the address itself for a web address, else none (the default picture).
 */
export function avatarImageSource(text: string | null | undefined): string | null {
  if (!text) return null;
  if (isBase64Image(text)) {
    const payload = base64Payload(text);
    return decodesAsBase64(payload) && payload !== '' ? `data:image/${imageTypeOf(payload)};base64,${payload}` : null;
  }
  return isWebAddress(text) ? text : null;
}
