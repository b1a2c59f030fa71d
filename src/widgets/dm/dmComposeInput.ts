import { Observable } from "../../state/observable";

/**
 * The composer's text, owned by the thread's state so that sending, editing and a change of
 * conversation can set it. A change the user did not type (an edit's text, a cleared input)
 * asks the view once to put the caret at the end.
 */
export class DmComposeInput extends Observable {
  private _text = "";
  private _caretToEnd = false;

  get text(): string {
    return this._text;
  }

  get caretToEnd(): boolean {
    return this._caretToEnd;
  }

  /** What the user typed. */
  typed(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notify();
  }

  /** Text put in by the thread; the caret goes to its end. */
  replace(text: string): void {
    this._text = text;
    this._caretToEnd = true;
    this.notify();
  }

  clear(): void {
    this.replace("");
  }

  /** The view has placed the caret. */
  caretPlaced(): void {
    this._caretToEnd = false;
  }
}
