// The page's renderer root: what `react-dom/client` resolves to in the page build and in the component tests
// (see the aliases of the build), preact/compat's createRoot with one behaviour of React's added.
//
// React keeps a controlled field to the value it was drawn with: when an input handler refuses a change (a
// length limit, a character filter) and the state stays as it was, React puts the drawn value back; a check
// box drawn checked stays checked when a tap changes nothing. Preact leaves the field as the member left it
// when nothing re-renders, so the member would see text or a tick that the app does not hold. Here each drawn
// field's value is remembered, and after an input or change event and the renders it caused the field is set
// back to it when they differ.
import { options, type VNode } from 'preact';

export { createRoot, hydrateRoot } from 'preact/compat/client';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** How one kind of field is kept: the prop and property that hold its value, and its event. */
interface FieldKind {
  /** The drawn value, or undefined for a field that is not controlled. */
  drawn(props: Record<string, unknown>): string | boolean | undefined;
  read(field: Field): string | boolean;
  write(field: Field, value: string | boolean): void;
  /** The handler props that stand for the field's event, the first one the one added when there is none. */
  readonly handlers: readonly string[];
}

const textKind: FieldKind = {
  drawn: (props) => (props.value === null || props.value === undefined ? undefined : String(props.value)),
  read: (field) => field.value,
  write: (field, value) => void (field.value = value as string),
  // compat turns a text field's onChange into oninput.
  handlers: ['oninput'],
};

const checkKind: FieldKind = {
  drawn: (props) => (typeof props.checked === 'boolean' ? props.checked : undefined),
  read: (field) => (field as HTMLInputElement).checked,
  write: (field, value) => void ((field as HTMLInputElement).checked = value as boolean),
  handlers: ['onChange', 'onchange'],
};

function kindOf(vnode: VNode): FieldKind | undefined {
  if (vnode.type === 'textarea') return textKind;
  if (vnode.type !== 'input') return undefined;
  const type = (vnode.props as { type?: unknown }).type;
  if (typeof type === 'string' && /^(checkbox|radio)$/i.test(type)) return checkKind;
  if (typeof type === 'string' && /^file$/i.test(type)) return undefined;
  return textKind;
}

/** The value each controlled field was last drawn with. */
const drawnValues = new WeakMap<EventTarget, string | boolean>();

function keepAfterEvent(kind: FieldKind, handler: unknown): (this: unknown, event: Event) => unknown {
  return function (this: unknown, event: Event) {
    const result: unknown = typeof handler === 'function' ? handler.call(this, event) : undefined;
    const field = event.currentTarget as Field | null;
    // Renders that the handler queued run in the microtasks queued before this one.
    if (field !== null) {
      queueMicrotask(() => {
        const drawn = drawnValues.get(field);
        if (drawn !== undefined && kind.read(field) !== drawn) kind.write(field, drawn);
      });
    }
    return result;
  };
}

const previousVNode = options.vnode;
options.vnode = (vnode) => {
  previousVNode?.(vnode);
  const kind = kindOf(vnode);
  if (kind === undefined) return;
  const props = vnode.props as Record<string, unknown>;
  if (kind.drawn(props) === undefined) return;
  const name = kind.handlers.find((handler) => typeof props[handler] === 'function') ?? kind.handlers[0]!;
  props[name] = keepAfterEvent(kind, props[name]);
};

const previousDiffed = options.diffed;
options.diffed = (vnode) => {
  previousDiffed?.(vnode);
  const kind = kindOf(vnode);
  if (kind === undefined) return;
  // The vnode's element: `_dom`, which the published build names `__e`.
  const element = (vnode as unknown as { __e?: Element | null }).__e;
  if (element === null || element === undefined) return;
  const drawn = kind.drawn(vnode.props as Record<string, unknown>);
  if (drawn === undefined) drawnValues.delete(element);
  else drawnValues.set(element, drawn);
};
