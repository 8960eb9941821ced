// A value that tells its listeners when it changes: the frame counter that
// repaints the arena and the joystick's display state. Setting an equal value
// (by ===) tells no one; once disposed it no longer notifies.

import { ChangeNotifier } from "../common/change_notifier";

export class ObservableValue<T> extends ChangeNotifier {
  private _value: T;
  private _disposed = false;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (next === this._value) return;
    this._value = next;
    if (!this._disposed) this.notifyListeners();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }
}
