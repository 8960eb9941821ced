export type Listener = () => void;

/**
 * Something that tells its listeners when it changed. Listeners run
 * synchronously, in the order they were added; a listener added or removed
 * while they run takes effect from the next notification.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private _version = 0;

  /**
   * Counts notifications. A view that subscribes through `subscribe` reads
   * this as its snapshot, so it sees a new value after every change.
   */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners = [...this.listeners.slice(0, i), ...this.listeners.slice(i + 1)];
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** For `useSyncExternalStore`: adds the listener and returns its removal. */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of this.listeners) listener();
  }
}
