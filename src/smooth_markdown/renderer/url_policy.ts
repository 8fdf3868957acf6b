const WEB_LINK = /^(https?:\/\/|mailto:)/i;
const WEB_IMAGE = /^https?:\/\/[^/\\]/;

/** Targets the engine itself may make clickable. */
export function isWebLink(url: string): boolean {
  return WEB_LINK.test(url);
}

/** A bundled asset: a relative path of plain names; no scheme, no "..", no leading "/", no escapes. */
function isAssetName(url: string): boolean {
  if (url === '' || url.startsWith('/') || /[:\\?#%\s]/.test(url)) return false;
  return url.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Where an image may come from: the network over http(s), or the app's own assets; anything else gives null. */
export function imageSourceOf(url: string): { readonly kind: 'network' | 'asset'; readonly src: string } | null {
  if (url.startsWith('http://') || url.startsWith('https://')) {
    return WEB_IMAGE.test(url) ? { kind: 'network', src: url } : null;
  }
  return isAssetName(url) ? { kind: 'asset', src: `${import.meta.env.BASE_URL}${url}` } : null;
}
