import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import {
  createContext,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type AnimationEvent,
  type ReactNode,
} from 'react';
import type { PageStack, StackEntry } from './page_stack';

export interface PageEntryContextValue {
  /** The page's own entry; null outside the stack. */
  readonly entry: StackEntry | null;
  /** Its place in the stack, 0 for the first page. */
  readonly index: number;
  /** No other page stands above it (a dialog or the image viewer does not hide it). */
  readonly shown: boolean;
}

export const PageEntryContext = createContext<PageEntryContextValue>({ entry: null, index: -1, shown: true });

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

interface PageLayerProps {
  readonly entry: StackEntry;
  readonly index: number;
  readonly shown: boolean;
  /** Out of sight: a page above has finished sliding in. */
  readonly hidden: boolean;
  readonly onEntered: (key: string) => void;
  readonly render: (entry: StackEntry) => ReactNode;
}

/** One page of the stack with its own Ionic view lifecycle: it enters when it comes on top and leaves when covered. */
function PageLayer({ entry, index, shown, hidden, onEntered, render }: PageLayerProps) {
  const [lifecycle] = useState(() => new DefaultIonLifeCycleContext());
  useEffect(() => {
    if (!shown) return;
    lifecycle.ionViewWillEnter();
    lifecycle.ionViewDidEnter();
    return () => {
      lifecycle.ionViewWillLeave();
      lifecycle.ionViewDidLeave();
    };
  }, [shown, lifecycle]);
  const context = useMemo(() => ({ entry, index, shown }), [entry, index, shown]);
  const page = useMemo(() => render(entry), [render, entry]);
  const entered = (event: AnimationEvent) => {
    if (event.target === event.currentTarget) onEntered(entry.key);
  };
  return (
    <div
      className={`page-stack__page${entry.animated ? ' page-stack__page--enter' : ''}`}
      data-stack-entry={entry.key}
      style={{ zIndex: entry.layer, visibility: hidden ? 'hidden' : undefined }}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      onAnimationEnd={entered}
    >
      <IonLifeCycleContext.Provider value={lifecycle}>
        <PageEntryContext.Provider value={context}>{page}</PageEntryContext.Provider>
      </IonLifeCycleContext.Provider>
    </div>
  );
}

export interface PageStackViewProps {
  readonly stack: PageStack;
  /** Builds the page of an entry; called once per entry. */
  readonly render: (entry: StackEntry) => ReactNode;
  /** Android's back on the last page, which the stack cannot close. */
  readonly onBackAtRoot?: () => void;
}

/** Draws the stack: every entry its own page, above the ones before it; overlays draw into their own layers. */
export function PageStackView({ stack, render, onBackAtRoot }: PageStackViewProps) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set());
  const onEntered = useCallback(
    (key: string) => setEntered((keys) => (keys.has(key) ? keys : new Set(keys).add(key))),
    [],
  );

  useEffect(() => {
    // Android's back (through Ionic) closes the top entry, as the browser's back does.
    const onBack = (event: Event) =>
      (event as CustomEvent<BackButtonDetail>).detail.register(0, () => {
        if (!stack.back()) onBackAtRoot?.();
      });
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [stack, onBackAtRoot]);

  const container = useCallback((element: HTMLDivElement | null) => stack.setContainer(element), [stack]);

  let coveredBy: StackEntry | null = null;
  const layers: ReactNode[] = [];
  for (let index = entries.length - 1; index >= 0; index--) {
    const entry = entries[index]!;
    if (entry.kind === 'overlay') continue;
    const hidden = coveredBy !== null && (!coveredBy.animated || entered.has(coveredBy.key));
    layers.push(
      <PageLayer
        key={entry.key}
        entry={entry}
        index={index}
        shown={coveredBy === null}
        hidden={hidden}
        onEntered={onEntered}
        render={render}
      />,
    );
    coveredBy = entry;
  }
  return (
    <div className="page-stack" ref={container}>
      {layers.reverse()}
    </div>
  );
}
