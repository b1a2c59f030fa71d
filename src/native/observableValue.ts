import { Observable } from "../state/observable";

/** A single observable value; listeners hear every change. */
export class ObservableValue<T> extends Observable {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this._value = next;
    this.notify();
  }
}
