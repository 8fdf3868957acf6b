import { useIonRouter } from '@ionic/react';
import { createContext, useContext, useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import { hasCompletedOnboardingNotifier, isLoggedInNotifier } from './app_flags';
import { redirect } from './redirect';

/** What a navigation carries in the history entry's state. */
export interface RouteState {
  readonly extra?: unknown;
  readonly resultId?: number;
}

export interface RouteEntryContext {
  readonly extra: unknown;
  readonly resultId: number | undefined;
}

export const RouteEntry = createContext<RouteEntryContext>({ extra: undefined, resultId: undefined });

const pendingResults = new Map<number, (result: unknown) => void>();
let nextResultId = 1;

/** Hands a pushed page's result to whoever pushed it; later calls for the same page do nothing. */
export function settleRouteResult(resultId: number | undefined, result: unknown): void {
  if (resultId === undefined) return;
  const resolve = pendingResults.get(resultId);
  pendingResults.delete(resultId);
  resolve?.(result);
}

export interface AppNavigator {
  /** Pushes a path with its extra; resolves with the value the page pops with (undefined when it just closes). */
  push(path: string, extra?: unknown): Promise<unknown>;
  /** Replaces the whole location with a path. */
  go(path: string): void;
  /** Closes the current page, handing `result` to the page that pushed it. */
  pop(result?: unknown): void;
}

/** Where a navigation to `path` ends, after the redirect; one navigation instead of two quick ones. */
function redirected(path: string): string {
  const flags = { signedIn: isLoggedInNotifier.value, onboarded: hasCompletedOnboardingNotifier.value };
  return redirect(path.split('?')[0] ?? '', flags) ?? path;
}

export function useAppNavigator(): AppNavigator {
  const navigate = useNavigate();
  const router = useIonRouter();
  const { resultId } = useContext(RouteEntry);
  return useMemo(
    () => ({
      push(path, extra) {
        const target = redirected(path);
        if (target !== path) {
          // A redirect replaces the whole location, as the flag-change redirect does.
          router.navigateRoot(target);
          return Promise.resolve(undefined);
        }
        const id = nextResultId++;
        const done = new Promise<unknown>((resolve) => pendingResults.set(id, resolve));
        const state: RouteState = { extra, resultId: id };
        navigate(path, { state });
        return done;
      },
      go(path) {
        router.navigateRoot(redirected(path));
      },
      pop(result) {
        settleRouteResult(resultId, result);
        router.goBack();
      },
    }),
    [navigate, router, resultId],
  );
}

/** The extra the current page was opened with. */
export function useRouteExtra(): unknown {
  return useContext(RouteEntry).extra;
}
