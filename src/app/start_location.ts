import { redirect, type RedirectFlags } from './redirect';

/**
 * Where the router starts: a deep link's own path, otherwise "/splash"; either way after the redirect, so the
 * router opens on an allowed page instead of leaving one while it mounts.
 */
export function startLocation(launchPath: string | null, flags: RedirectFlags): string {
  const path = launchPath?.split('?')[0] ?? '';
  const start = path === '' || path === '/' ? '/splash' : launchPath!;
  return redirect(start.split('?')[0] ?? '', flags) ?? start;
}
