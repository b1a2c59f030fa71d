import { Observable } from "../../../state/observable";

/**
 * The composer's text and caret, owned by whoever sends what it holds (the room screen), so
 * that the text survives the pane's rebuilds. The field notifies on every change of either.
 * `base` is where the selection began (its anchor), `extent` where it ends; both are -1 while
 * the field has no caret.
 */
export class ChatTextField extends Observable {
  private _text = "";
  private _base = 0;
  private _extent = 0;
  private _placeCaret = false;

  get text(): string {
    return this._text;
  }

  get base(): number {
    return this._base;
  }

  get extent(): number {
    return this._extent;
  }

  /** The caret was moved by a change the element has not seen yet; the view places it once. */
  get placeCaret(): boolean {
    return this._placeCaret;
  }

  /** What the element reports after typing or a caret move. */
  input(text: string, base: number, extent: number = base): void {
    if (text === this._text && base === this._base && extent === this._extent) return;
    this._text = text;
    this._base = base;
    this._extent = extent;
    this.notify();
  }

  /** A change made by the pane (a mention, an emoji): the caret goes to `caret`. */
  replace(text: string, caret: number = text.length): void {
    this._text = text;
    this._base = caret;
    this._extent = caret;
    this._placeCaret = true;
    this.notify();
  }

  /** The view has put the caret where `replace` wanted it. */
  caretPlaced(): void {
    this._placeCaret = false;
  }

  clear(): void {
    this.replace("", 0);
  }
}
