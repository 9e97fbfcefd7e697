import type { ReactNode } from 'react';
import { useBuildContext } from '../buildContext';

export function BackGlyph(props: { close: boolean }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <path
        d={props.close ? 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z' : 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z'}
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The top bar of a screen: a back arrow (a close mark on a full-screen
 * dialog) while the screen can be left, the title, and the actions.
 */
export function AppBar(props: { title?: ReactNode; leading?: ReactNode; actions?: ReactNode }): ReactNode {
  const context = useBuildContext();
  const route = context.route;
  const canLeave = route !== null && context.navigator !== null && context.navigator.routes.indexOf(route) > 0;
  const leading =
    props.leading ??
    (canLeave ? (
      <button type="button" className="kt-icon-button" aria-label={route.fullscreenDialog ? '닫기' : '뒤로'} onClick={() => void context.navigator?.maybePop()}>
        <BackGlyph close={route.fullscreenDialog} />
      </button>
    ) : null);
  return (
    <header className="kt-app-bar">
      {leading}
      <h1 className="kt-app-bar-title">{props.title}</h1>
      {props.actions}
    </header>
  );
}

/** A screen's page: an optional app bar over a scrolling body. */
export function Page(props: { appBar?: ReactNode; children?: ReactNode; className?: string }): ReactNode {
  return (
    <div className={props.className === undefined ? 'kt-page' : `kt-page ${props.className}`}>
      {props.appBar}
      <div className="kt-page-body">{props.children}</div>
    </div>
  );
}
