import { fromBase64 } from '../../../../core/platform/app_files';

export type AvatarSource =
  | { readonly kind: 'fallback' }
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array<ArrayBuffer> };

function decoded(text: string): AvatarSource {
  const comma = text.lastIndexOf(',');
  const payload = (comma >= 0 ? text.slice(comma + 1) : text).replace(/\s+/g, '');
  try {
    const bytes = fromBase64(payload);
    return bytes.length > 0 ? { kind: 'bytes', bytes } : { kind: 'fallback' };
  } catch {
    return { kind: 'fallback' };
  }
}

/** How an avatar text is drawn: empty → the fallback; inline image data → its bytes; a URL or short text → network. */
export function avatarSource(text: string | null | undefined): AvatarSource {
  const source = text ?? '';
  if (!source) return { kind: 'fallback' };
  if (source.startsWith('data:image')) return decoded(source);
  if (source.startsWith('http://') || source.startsWith('https://') || source.length < 100) {
    return { kind: 'network', url: source };
  }
  return decoded(source);
}
