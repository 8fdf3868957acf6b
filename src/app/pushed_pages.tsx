import type { ReactNode } from 'react';
import type { AppNavigator } from './app_navigation';

/** The one path under which pages without a route of their own are pushed. */
export const PUSHED_PAGE_PATH = '/pushed-page';

const builders = new Map<number, () => ReactNode>();
let nextPageId = 1;

/**
 * Pushes a page that has no route (the agent detail, the search, the guide): the history entry carries only an
 * id, since a page cannot travel in navigation state. Resolves with the page's result when it closes.
 */
export function pushPage(navigator: AppNavigator, build: () => ReactNode): Promise<unknown> {
  const pageId = nextPageId++;
  builders.set(pageId, build);
  return navigator.push(PUSHED_PAGE_PATH, { pageId }).finally(() => builders.delete(pageId));
}

/** The page an id names, or null when it is unknown (a reload forgets pushed pages). */
export function buildPushedPage(extra: unknown): ReactNode | null {
  const pageId = (extra as { pageId?: unknown } | null | undefined)?.pageId;
  const build = typeof pageId === 'number' ? builders.get(pageId) : undefined;
  return build ? build() : null;
}
