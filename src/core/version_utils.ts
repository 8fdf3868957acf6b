/**
 * Turns a byte count into text in 1024-based units, choosing the unit before rounding, so 1048575
 * reads "1024.0 KB".
 */
const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** Byte counts for the update dialogs. */
export const VersionUtils = {
  formatSize(bytes: number): string {
    if (bytes < KB) return `${bytes} B`;
    if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
    if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
    return `${(bytes / GB).toFixed(2)} GB`;
  },
};
