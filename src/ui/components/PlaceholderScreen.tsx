import type { ReactNode } from 'react';
import { fieldText } from '../../core/text-forms';
import { useRoute } from '../navigation/Navigator';
import { AppBar, Page } from './Page';

/** Stands for a screen that a later part of the app builds: names the screen, its route and its arguments. */
export function PlaceholderScreen(props: { screen: string; args?: readonly (readonly [string, unknown])[]; children?: ReactNode }): ReactNode {
  const route = useRoute();
  return (
    <Page appBar={<AppBar title={props.screen} />}>
      <div className="kt-placeholder" data-screen={props.screen} style={{ padding: 16, lineHeight: 1.5 }}>
        <p style={{ margin: 0, fontWeight: 700 }} data-placeholder-route>
          {route?.name ?? 'null'}
        </p>
        {(props.args ?? []).map(([label, value]) => (
          <p key={label} style={{ margin: 0 }} data-argument={label}>
            {label}: {fieldText(value)}
          </p>
        ))}
        {props.children}
      </div>
    </Page>
  );
}
