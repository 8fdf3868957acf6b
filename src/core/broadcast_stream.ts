export interface StreamSubscription {
  /** Stops delivery, also of values already added but not yet delivered. */
  cancel(): Promise<void>;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onDone: (() => void) | undefined;
  active: boolean;
}

/**
 * A stream with any number of listeners. Each value goes to those listening when it is added, later
 * (in a microtask) and in the order of adding; a listener sees nothing added before it subscribed.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription {
    const listener: Listener<T> = { onData, onDone, active: true };
    if (this.closed) {
      queueMicrotask(() => onDone?.());
      return { cancel: async () => {} };
    }
    this.listeners.add(listener);
    return {
      cancel: async () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add event after closing');
    for (const listener of this.listeners) {
      queueMicrotask(() => {
        if (!listener.active) return;
        try {
          listener.onData(value);
        } catch (error) {
          // One failing listener must not stop the others or break the sender.
          console.error('[BroadcastStream] listener failed:', error);
        }
      });
    }
  }

  /** Ends the stream; listeners get their done call after every value added before. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    return new Promise((resolve) => {
      queueMicrotask(() => {
        for (const listener of listeners) {
          if (listener.active) listener.onDone?.();
          listener.active = false;
        }
        resolve();
      });
    });
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
