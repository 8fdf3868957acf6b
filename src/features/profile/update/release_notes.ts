export type ReleaseNoteLine =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'bullet'; readonly text: string }
  | { readonly kind: 'text'; readonly text: string };

/** The release notes as the update dialog lays them out: "###" headings, "-"/"•" bullets, empty lines dropped. */
export function releaseNoteLines(notes: string | null): ReleaseNoteLine[] {
  const lines: ReleaseNoteLine[] = [];
  for (const raw of (notes || '暂无更新说明').split('\n')) {
    const line = raw.trim();
    if (line.startsWith('###')) lines.push({ kind: 'heading', text: line.slice(3).trim() });
    else if (line.startsWith('-') || line.startsWith('•')) lines.push({ kind: 'bullet', text: line.slice(1).trim() });
    else if (line !== '') lines.push({ kind: 'text', text: line });
  }
  return lines;
}

/** Year, then month and day with two digits: 2025-03-07. */
export function releaseDateText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The progress as a percentage with exactly one decimal: 0.0%, 42.6%, 100.0%. */
export function progressPercentText(progress: number): string {
  return `${(progress * 100).toFixed(1)}%`;
}
