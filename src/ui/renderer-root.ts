// The page's renderer root: what `react-dom/client` resolves to in the page build and in the component tests
// (see the aliases of the build), preact/compat's createRoot with one behaviour of React's added.
//
// React keeps a controlled text field to the value it was drawn with: when an input handler refuses a change
// (a length limit, a character filter) and the state stays as it was, React puts the drawn value back. Preact
// leaves the typed text in the field when nothing re-renders, so the member would see text that the app does
// not hold. Here each drawn field's value is remembered, and after an input event and the renders it caused
// the field is set back to it when they differ.
import { options, type VNode } from 'preact';

export { createRoot, hydrateRoot } from 'preact/compat/client';

interface FieldProps {
  readonly type?: unknown;
  readonly value?: unknown;
  oninput?: unknown;
}

/** The value each controlled text field was last drawn with. */
const drawnValues = new WeakMap<EventTarget, string>();

/** Text fields: the kinds whose input events compat's onChange stands for (not check boxes, radios, files). */
function isTextField(vnode: VNode): boolean {
  if (vnode.type === 'textarea') return true;
  if (vnode.type !== 'input') return false;
  const type = (vnode.props as FieldProps).type;
  return typeof type !== 'string' || !/^(checkbox|radio|file)$/i.test(type);
}

function controlledValue(vnode: VNode): string | undefined {
  const value = (vnode.props as FieldProps).value;
  return value === null || value === undefined ? undefined : String(value);
}

const previousVNode = options.vnode;
options.vnode = (vnode) => {
  previousVNode?.(vnode);
  if (!isTextField(vnode) || controlledValue(vnode) === undefined) return;
  const props = vnode.props as FieldProps;
  const handler = props.oninput;
  if (typeof handler !== 'function') return;
  props.oninput = function (this: unknown, event: Event) {
    const result: unknown = handler.call(this, event);
    const field = event.currentTarget as HTMLInputElement | HTMLTextAreaElement | null;
    // Renders that the handler queued run in the microtasks queued before this one.
    if (field !== null) {
      queueMicrotask(() => {
        const drawn = drawnValues.get(field);
        if (drawn !== undefined && field.value !== drawn) field.value = drawn;
      });
    }
    return result;
  };
};

const previousDiffed = options.diffed;
options.diffed = (vnode) => {
  previousDiffed?.(vnode);
  if (!isTextField(vnode)) return;
  // The vnode's element: `_dom`, which the published build names `__e`.
  const element = (vnode as unknown as { __e?: Element | null }).__e;
  if (element === null || element === undefined) return;
  const value = controlledValue(vnode);
  if (value === undefined) drawnValues.delete(element);
  else drawnValues.set(element, value);
};
