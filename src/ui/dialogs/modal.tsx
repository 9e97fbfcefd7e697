// The modal dialog parts of the UI kit (radix's dialog), loaded when a first
// dialog or sheet shows rather than with the first screen. `Root` draws
// nothing until the code has arrived; the other parts are only drawn inside a
// `Root`, so by then the code is there.
import type { ComponentProps, ReactNode } from 'react';
import type * as Radix from '@radix-ui/react-dialog';
import { shownWhenLoaded } from './shown-when-loaded';

let radix: typeof Radix | undefined;

function loaded(): typeof Radix {
  if (radix === undefined) throw new Error('A dialog part is drawn outside a dialog root');
  return radix;
}

/**
 * What a dialog or sheet draws while its code loads: a clear barrier over the
 * screen, so that a tap meant for the opening dialog never reaches the screen below.
 */
export const modalLoadingBarrier: ReactNode = <div className="kt-modal-loading" aria-hidden style={{ position: 'fixed', inset: 0 }} />;

/** The dialog's root; its children are drawn once the dialog code has loaded. */
export const Root = shownWhenLoaded<Radix.DialogProps>(
  'Dialog',
  async () => {
    radix = await import('@radix-ui/react-dialog');
    return radix.Root;
  },
  modalLoadingBarrier,
);

export function Content(props: ComponentProps<typeof Radix.Content>): ReactNode {
  const Part = loaded().Content;
  return <Part {...props} />;
}

export function Title(props: ComponentProps<typeof Radix.Title>): ReactNode {
  const Part = loaded().Title;
  return <Part {...props} />;
}

export function Description(props: ComponentProps<typeof Radix.Description>): ReactNode {
  const Part = loaded().Description;
  return <Part {...props} />;
}
