/** Extensions that another app could run or render as a page or a script. */
const RISKY_EXTENSIONS = new Set(
  'apk aab xapk dex jar exe msi bat cmd com sh ps1 vbs js mjs html htm xhtml shtml mht mhtml svg svgz xml xsl hta php'.split(
    ' ',
  ),
);

const MAX_LENGTH = 120;

/** The base name of `name` (no folders), with characters outside letters, digits, "._- " and CJK replaced by "_". */
export function safeBaseName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base
    .replace(/[^\p{L}\p{N}._\- ]/gu, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(-MAX_LENGTH);
  return cleaned || 'file';
}

/** The extension of a name, with its dot, in lower case; empty when it has none. */
export function extensionOf(name: string): string {
  const base = safeBaseName(name);
  const dot = base.lastIndexOf('.');
  return dot > 0 && dot < base.length - 1 ? base.slice(dot).toLowerCase() : '';
}

export function isRiskyExtension(extension: string): boolean {
  return RISKY_EXTENSIONS.has(extension.replace(/^\./, '').toLowerCase());
}

/** A name safe for a copy in a shared folder: base name only, and a risky extension turned into plain text. */
export function safeSharedFileName(name: string): string {
  const base = safeBaseName(name);
  const extension = extensionOf(base);
  return extension && isRiskyExtension(extension) ? `${base.slice(0, -extension.length)}_${extension.slice(1)}` : base;
}
