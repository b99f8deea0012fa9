import { action, makeObservable, observable } from "mobx";

/** The text of one input field, held outside the screen so the controller can read and clear it. */
export class EditableText {
  text: string;

  constructor(initial = "") {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(value: string): void {
    this.text = value;
  }
}
