import { useContext, useMemo } from 'react';
import { hasCompletedOnboardingNotifier, isLoggedInNotifier } from './app_flags';
import { appPageStack } from './page_stack';
import { PageEntryContext } from './page_stack_view';
import { matchedPath, redirect } from './redirect';

export interface AppNavigator {
  /** Pushes a path with its extra; resolves with the value the page pops with (undefined when it just closes). */
  push(path: string, extra?: unknown): Promise<unknown>;
  /** Replaces the whole location with a path. */
  go(path: string): void;
  /** Closes the current page, handing `result` to the page that pushed it. */
  pop(result?: unknown): void;
}

function flags() {
  return { signedIn: isLoggedInNotifier.value, onboarded: hasCompletedOnboardingNotifier.value };
}

/** Where a navigation to `path` ends, after the redirect; one navigation instead of two quick ones. */
function redirected(path: string): string {
  return redirect(path.split('?')[0] ?? '', flags()) ?? path;
}

export function useAppNavigator(): AppNavigator {
  const key = useContext(PageEntryContext).entry?.key ?? null;
  return useMemo(() => {
    const stack = appPageStack();
    return {
      push(path, extra) {
        const target = redirected(path);
        if (target !== path) {
          // A redirect replaces the whole location, as the flag-change redirect does.
          stack.go(target);
          return Promise.resolve(undefined);
        }
        return stack.push(path, extra);
      },
      go(path) {
        stack.go(redirected(path));
      },
      pop(result) {
        // Outside a page (a dialog of its own): the top entry.
        if (key === null) stack.back();
        else stack.pop(key, result);
      },
    };
  }, [key]);
}

/** The extra the current page was opened with. */
export function useRouteExtra(): unknown {
  return useContext(PageEntryContext).entry?.extra;
}

/** No other page stands above this one: what a page does "while it is shown" pauses while this is false. */
export function usePageShown(): boolean {
  return useContext(PageEntryContext).shown;
}

/** The back leads somewhere: a page lies beneath, or the page is not "/" and "/" is open to the user. */
export function useCanGoBack(): boolean {
  const { entry, index } = useContext(PageEntryContext);
  if (!entry) return false;
  if (index > 0 || appPageStack().hasHistoryBeneath) return true;
  return matchedPath(entry.url.split('?')[0] ?? '') !== '/' && redirect('/', flags()) === null;
}
