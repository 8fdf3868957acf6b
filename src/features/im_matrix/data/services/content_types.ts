/** The file name after the last "/" of a path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file name's extension with its ".", or empty text; a name whose only "." comes first has none. */
export function fileExtension(fileName: string): string {
  const name = baseName(fileName);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

const UPLOAD_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mp3',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
};

const MESSAGE_MIMETYPES: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(UPLOAD_TYPES).map(([extension, type]) => [extension.slice(1), type])),
  doc: 'application/msword',
  docx: 'application/msword',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.ms-excel',
  zip: 'application/zip',
};

const FALLBACK = 'application/octet-stream';

/** The type an upload is sent with, by the path's extension. */
export function guessContentType(path: string): string {
  return UPLOAD_TYPES[fileExtension(path).toLowerCase()] ?? FALLBACK;
}

/** The "mimetype" a media message announces: by what follows the name's last ".", or the whole name. */
export function messageMimetype(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(MESSAGE_MIMETYPES, extension) ? MESSAGE_MIMETYPES[extension]! : FALLBACK;
}
