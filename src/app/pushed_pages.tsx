import type { ReactNode } from 'react';
import type { AppNavigator } from './app_navigation';
import { appPageStack } from './page_stack';

/**
 * Pushes a page that has no route (the agent detail, the search, the guide) above the navigator's page, under the
 * address of the page beneath (the navigator names who pushes; every push goes on top). Resolves with the page's result when it closes. A reload shows the page beneath.
 */
export function pushPage(_navigator: AppNavigator, build: () => ReactNode): Promise<unknown> {
  return appPageStack().pushPage(build);
}
