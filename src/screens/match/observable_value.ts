// A value that tells its listeners when it changes: the frame counter that
// repaints the arena and the joystick's display state. Setting an equal value
// (by ===) tells no one; once disposed it no longer notifies.

import { ChangeNotifier } from "../../common/change_notifier";

export class ObservableValue<T> extends ChangeNotifier {
  #value: T;
  #disposed = false;

  constructor(initial: T) {
    super();
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (next === this.#value) return;
    this.#value = next;
    if (!this.#disposed) this.notifyListeners();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
  }
}
