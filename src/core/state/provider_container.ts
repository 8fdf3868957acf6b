/*
 * Keeps state as a graph of lazily built entries. A provider describes how to make a value, while
 * a container holds the value in one Element per provider, so two containers keep separate
 * entries. As a builder runs, its Ref records what it watches, and changes travel along those
 * links: a new value first invalidates the dependents, then reaches the listeners. Cleanups
 * registered through Ref run when the entry is rebuilt, released or disposed. A disposed container
 * refuses further lookups.
 */
import { AsyncValue } from './async_value';
import { StateNotifier } from './state_notifier';

/** What a provider's builder may do with the container while it builds. */
export interface Ref {
  readonly container: ProviderContainer;
  /** Reads a value once; later changes do not rebuild this entry. */
  read<T>(provider: ProviderBase<T>): T;
  /** Reads a value and rebuilds this entry whenever it changes. */
  watch<T>(provider: ProviderBase<T>): T;
  /** Calls back on each change of another entry until this entry is rebuilt or disposed. */
  listen<T>(provider: ProviderBase<T>, onChange: (next: T, previous: T) => void): void;
  /**
   * Cleanups run in reverse order of registration, also when the builder itself throws.
   */
  onDispose(cleanup: () => void): void;
}

type Publish<T> = (value: T) => void;
type Create<T> = (ref: Ref, publish: Publish<T>) => T;

export interface Override {
  readonly provider: ProviderBase<unknown>;
  readonly create: Create<unknown>;
}

export interface ProviderOptions {
  readonly name?: string;
  /** Drop the value once nothing watches it any more. */
  readonly autoDispose?: boolean;
}

export abstract class ProviderBase<T> {
  readonly name: string | undefined;
  /**
   * Looked at when a listener or a watching entry leaves, so an entry that was only ever read
   * stays in the container.
   */
  readonly autoDispose: boolean;

  protected constructor(options: ProviderOptions = {}) {
    this.name = options.name;
    this.autoDispose = options.autoDispose ?? false;
  }

  /** Builds the value; `publish` replaces it later (state holders, futures). */
  abstract create(ref: Ref, publish: Publish<T>): T;

  overrideWithValue(value: T): Override {
    return { provider: this as ProviderBase<unknown>, create: () => value };
  }

  toString(): string {
    return this.name ?? 'provider';
  }
}

/** One value, built once per container from the entries it reads. */
export class Provider<T> extends ProviderBase<T> {
  constructor(
    private readonly build: (ref: Ref) => T,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  create(ref: Ref): T {
    return this.build(ref);
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return { provider: this as ProviderBase<unknown>, create: (ref) => build(ref) };
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any holder; its state type is inferred below
export type AnyNotifier = StateNotifier<any>;
export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

/** A state holder; reading gives its current state, `.notifier` the holder itself. */
export class StateNotifierProvider<N extends AnyNotifier, S = StateOf<N>> extends ProviderBase<S> {
  readonly notifier: Provider<N>;

  constructor(build: (ref: Ref) => N, options?: ProviderOptions) {
    super(options);
    // The holder is an entry of its own, which owns it and disposes it. Code that reads
    // `.notifier` therefore gets the object without depending on its state changes.
    this.notifier = new Provider<N>(
      (ref) => {
        const notifier = build(ref);
        ref.onDispose(() => notifier.dispose());
        return notifier;
      },
      { name: options?.name && `${options.name}.notifier`, autoDispose: options?.autoDispose },
    );
  }

  create(ref: Ref, publish: Publish<S>): S {
    // Watching, not just reading, ties this entry to the holder: when the holder is rebuilt, the
    // state entry drops its old subscription and subscribes to the new one.
    const notifier = ref.watch(this.notifier);
    ref.onDispose(notifier.addListener(publish));
    return notifier.state;
  }

  /**
   * Overrides the holder's provider rather than this one, so `create` still runs and subscribes to
   * the replacement. Disposal has to be registered here again because the original builder is
   * bypassed.
   */
  overrideWith(build: (ref: Ref) => N): Override {
    return this.notifier.overrideWith((ref) => {
      const notifier = build(ref);
      ref.onDispose(() => notifier.dispose());
      return notifier;
    });
  }
}

/** A plain piece of state that anyone holding the controller may replace. */
export class StateController<S> extends StateNotifier<S> {
  constructor(initial: S) {
    super(initial);
  }

  /**
   * Getter and setter are redefined as a pair: a class that defines only one of them hides the
   * inherited other.
   */
  override get state(): S {
    return super.state;
  }

  override set state(next: S) {
    super.state = next;
  }
}

export class StateProvider<S> extends StateNotifierProvider<StateController<S>> {
  constructor(initial: (ref: Ref) => S, options?: ProviderOptions) {
    super((ref) => new StateController(initial(ref)), options);
  }
}

/** A future, published as loading, then data or error. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  constructor(
    private readonly build: (ref: Ref) => Promise<T>,
    options?: ProviderOptions,
  ) {
    super(options);
  }

  create(ref: Ref, publish: Publish<AsyncValue<T>>): AsyncValue<T> {
    // Belongs to one build. After a rebuild or disposal the old future may still settle, and this
    // flag keeps its result from overwriting a newer value.
    let current = true;
    ref.onDispose(() => {
      current = false;
    });
    this.build(ref).then(
      (value) => current && publish(AsyncValue.data(value)),
      (error: unknown) => current && publish(AsyncValue.error(error)),
    );
    return AsyncValue.loading();
  }
}

/**
 * Objects are compared by their JSON text, so two separate `{ id: 1 }` arguments name one member;
 * property order counts. Other values are used as they are.
 */
function familyKey(argument: unknown): unknown {
  return argument !== null && typeof argument === 'object' ? JSON.stringify(argument) : argument;
}

/** One provider per argument; the same argument always names the same provider. */
export function family<A, P extends ProviderBase<unknown>>(make: (argument: A) => P): (argument: A) => P {
  // Lives as long as the returned function and outside any container, since containers find
  // entries by provider identity.
  const members = new Map<unknown, P>();
  return (argument) => {
    const key = familyKey(argument);
    let member = members.get(key);
    if (!member) {
      member = make(argument);
      members.set(key, member);
    }
    return member;
  };
}

/**
 * One provider's entry in one container: its value, its cleanups and its links to other entries.
 * `watched` and `dependents` mirror each other, so a link must be added and removed on both sides.
 */
class Element<T> {
  private built = false;
  private value!: T;
  private cleanups: (() => void)[] = [];
  private readonly watched = new Set<Element<unknown>>();
  readonly dependents = new Set<Element<unknown>>();
  /**
   * A set, so a function added twice is called once per change and is gone after the first
   * unsubscribe.
   */
  readonly listeners = new Set<(next: T, previous: T) => void>();

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<T>,
    private readonly createValue: Create<T>,
  ) {}

  read(): T {
    if (!this.built) this.build();
    return this.value;
  }

  private build(): void {
    const element = this;
    let building = true;
    const ref: Ref = {
      container: this.container,
      read: (provider) => this.container.read(provider),
      watch: (provider) => {
        // The dependency is read before the link is made, so one that fails to build leaves no
        // link behind.
        const dependency = this.container.elementOf(provider);
        const value = dependency.read();
        this.watched.add(dependency as Element<unknown>);
        dependency.dependents.add(this as Element<unknown>);
        return value;
      },
      listen: (provider, onChange) => {
        ref.onDispose(this.container.listen(provider, onChange));
      },
      onDispose: (cleanup) => {
        this.cleanups.push(cleanup);
      },
    };
    const publish: Publish<T> = (next) => {
      // During the build a published value is only stored, and the builder's return value then
      // replaces it; nobody is notified of a value still being made.
      if (building) {
        element.value = next;
        return;
      }
      element.replace(next);
    };
    // Stays outside the `try`: when it throws for a cycle, `finally` must not remove the mark that
    // the outer build of the same provider still needs.
    this.container.enter(this.provider);
    try {
      this.value = this.createValue(ref, publish);
      this.built = true;
    } catch (error) {
      // Undoes the links and cleanups of the partial build; `built` stays false, so the next read
      // tries again.
      this.teardown();
      throw error;
    } finally {
      building = false;
      this.container.leave(this.provider);
    }
  }

  private replace(next: T): void {
    const previous = this.value;
    // Identity decides what counts as a change, so an object mutated in place and published again
    // notifies nobody.
    if (Object.is(previous, next)) return;
    this.value = next;
    this.notify(next, previous);
  }

  private notify(next: T, previous: T): void {
    // Iterates over copies because invalidating a dependent removes its link here, and its rebuild
    // adds it again.
    for (const dependent of [...this.dependents]) dependent.invalidate();
    for (const listener of [...this.listeners]) listener(next, previous);
  }

  /** Drops the value; rebuilds at once when someone is still listening. */
  invalidate(): void {
    if (!this.built) return;
    const previous = this.value;
    this.teardown();
    if (this.listeners.size === 0 && this.dependents.size === 0) return;
    const next = this.read();
    // An equal result stops the change here: when a watched count goes from 1 to 2, an entry
    // computing `count > 0` stays true and its listeners are not called.
    if (!Object.is(previous, next)) this.notify(next, previous);
  }

  private teardown(): void {
    this.built = false;
    // The list is swapped out before any cleanup runs, so the next build starts with an empty one.
    const cleanups = this.cleanups;
    this.cleanups = [];
    for (const dependency of this.watched) {
      dependency.dependents.delete(this as Element<unknown>);
      dependency.releaseIfUnused();
    }
    this.watched.clear();
    for (const cleanup of cleanups.reverse()) cleanup();
  }

  releaseIfUnused(): void {
    if (!this.provider.autoDispose) return;
    // The check is deferred and made afresh, because a rebuild first drops its links and then
    // watches again. An entry picked up again in the same synchronous run is kept.
    queueMicrotask(() => {
      if (this.listeners.size === 0 && this.dependents.size === 0)
        this.container.release(this as unknown as Element<unknown>);
    });
  }

  dispose(): void {
    if (this.built) this.teardown();
    this.listeners.clear();
  }
}

export interface ProviderContainerOptions {
  readonly overrides?: readonly Override[];
}

/** Holds one value per provider, built on first read and kept until disposed. */
export class ProviderContainer {
  private readonly elements = new Map<ProviderBase<unknown>, Element<unknown>>();
  private readonly overrides = new Map<ProviderBase<unknown>, Create<unknown>>();
  /**
   * The providers whose builders are running now, outermost first.
   */
  private readonly building: ProviderBase<unknown>[] = [];
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    // When two overrides name the same provider, the later one wins.
    for (const override of options.overrides ?? []) this.overrides.set(override.provider, override.create);
  }

  read<T>(provider: ProviderBase<T>): T {
    return this.elementOf(provider).read();
  }

  /** Calls back on each new value; returns the unsubscribe function. */
  listen<T>(
    provider: ProviderBase<T>,
    onChange: (next: T, previous: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    const element = this.elementOf(provider);
    // Read before subscribing: this builds the entry, and a builder that throws leaves no listener
    // behind.
    const current = element.read();
    element.listeners.add(onChange);
    if (options.fireImmediately) onChange(current, current);
    return () => {
      element.listeners.delete(onChange);
      element.releaseIfUnused();
    };
  }

  /** Forces the entry to be built again on its next read. */
  invalidate(provider: ProviderBase<unknown>): void {
    // A provider not looked up yet has no entry, and none is created for it.
    this.elements.get(provider)?.invalidate();
  }

  /**
   * True from the first lookup on, even if the build failed or the value was invalidated since.
   */
  exists(provider: ProviderBase<unknown>): boolean {
    return this.elements.has(provider);
  }

  dispose(): void {
    // Set first, so a cleanup that looks up an entry gets an error instead of creating one during
    // shutdown. The entries then go newest first.
    this.disposed = true;
    for (const element of [...this.elements.values()].reverse()) element.dispose();
    this.elements.clear();
  }

  /** @internal */
  elementOf<T>(provider: ProviderBase<T>): Element<T> {
    if (this.disposed) throw new Error('ProviderContainer was disposed');
    let element = this.elements.get(provider) as Element<T> | undefined;
    if (!element) {
      const create =
        (this.overrides.get(provider) as Create<T> | undefined) ?? ((ref, publish) => provider.create(ref, publish));
      element = new Element(this, provider, create);
      this.elements.set(provider, element as Element<unknown>);
    }
    return element;
  }

  /** @internal */
  enter(provider: ProviderBase<unknown>): void {
    // For `a` reading `b` reading `a`, the list holds a, b when `a` comes up again, which ends the
    // recursion with an error.
    if (this.building.includes(provider)) {
      throw new Error(`Circular dependency while building ${String(provider)}`);
    }
    this.building.push(provider);
  }

  /** @internal */
  leave(provider: ProviderBase<unknown>): void {
    this.building.splice(this.building.lastIndexOf(provider), 1);
  }

  /** @internal */
  release(element: Element<unknown>): void {
    // Several releases may be queued for one entry, or the entry may have been replaced meanwhile;
    // only the one still registered is disposed.
    if (this.elements.get(element.provider) !== element) return;
    element.dispose();
    this.elements.delete(element.provider);
  }
}
