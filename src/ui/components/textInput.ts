/** Holds the text of an input field; the field follows it and writes to it. */
import { Listeners, type StateSource } from '../../core/store';
export class TextEditingController implements StateSource<string> {
  private current: string;
  private readonly listeners = new Listeners();
  private disposed = false;

  constructor(text = '') {
    this.current = text;
  }

  get state(): string {
    return this.text;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (this.disposed) throw new Error('This text controller was disposed');
    if (value === this.current) return;
    this.current = value;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** Gives an input field the focus and tells whether it has it. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private disposed = false;

  /** Attach as the field element's `ref`. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = this.disposed ? null : element;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/** A text field's focus node and controller kept together. */
export interface TextInputHandle {
  readonly focusNode: FocusNode;
  readonly controller: TextEditingController;
}

export function newTextInputHandle(options: { text?: string } = {}): TextInputHandle {
  return { focusNode: new FocusNode(), controller: new TextEditingController(options.text ?? '') };
}

/** Releases the handle's focus node and then its controller; screens call it when they close. */
export function disposeTextInputHandle(handle: TextInputHandle): void {
  handle.focusNode.dispose();
  handle.controller.dispose();
}
