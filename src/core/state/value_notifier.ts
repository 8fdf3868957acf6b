/** An observable value that tells its listeners whenever it changes. */
export class ValueNotifier<T> {
  private _value: T;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // Assigning the same object after changing it in place tells nobody.
    if (Object.is(next, this._value)) return;
    this._value = next;
    // Loops over a copy, so a listener may add or remove listeners meanwhile; one removed midway
    // is still called this round.
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
