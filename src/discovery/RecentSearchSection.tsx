/*
 * Shows the member's recent searches as chips, with a menu to delete some, delete all or switch
 * the saving on or off. The list belongs to the parent: a tap or a confirmed deletion only calls
 * back, and the chips change when a new `list` comes in. Whether saving is on comes from the app
 * state, and switching it sends a `SettingsChanged` to the app bloc, whose new state redraws the
 * section. Only the delete mode and the open menu are kept here.
 */
import { useState, type ReactNode } from 'react';
import { SettingsChanged } from '../core/app-events';
import { AppLoaded } from '../core/app-state';
import { useAppBloc } from '../kit/app-state/providers';
import { useStore } from '../ui/use-store';
import { useBuildContext } from '../ui/buildContext';
import { showAppDialog } from '../ui/dialogs/AppDialog';
import { getLogger } from '../core/logging';
import { recentSearchSavingOff, toggledSearchSaving } from './recent-searches';

/** The menu's actions, in their order. */
export enum RecentSearchAction {
  delete = 0,
  deleteAll = 1,
  toggleRecentSearch = 2,
}

export const recentSearchTexts = {
  title: '최근 검색어',
  doneDeleting: '삭제 완료',
  delete: '선택 삭제',
  deleteAll: '모두 삭제',
  savingOff: '자동저장 끄기',
  savingOn: '자동저장 켜기',
  off: '최근 검색어 자동 저장 기능이 꺼져있습니다.',
  none: '검색 내역이 없습니다.',
  confirmDeleteAll: '최근 검색어를 모두 삭제하시겠습니까?',
  confirmDelete: '삭제',
} as const;

const logger = getLogger('recent-search-section');

/**
 * The recent searches: chips that search again, a delete mode, deleting all
 * after a confirmation, and switching the saving on or off (settings bit 0x100).
 */
export function RecentSearchSection(props: {
  /**
   * Each query doubles as the React key of its chip, so the list must hold no duplicates.
   */
  list: readonly string[];
  onSelected: (query: string) => void;
  onDelete: (query: string) => void;
  onDeleteAll: () => void;
}): ReactNode {
  const appBloc = useAppBloc();
  const appState = useStore(appBloc);
  const context = useBuildContext();
  const [deleting, setDeleting] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Until the app state is loaded there are no settings to read, and 0, with no bit set, stands in
  // for them.
  const settings = appState instanceof AppLoaded ? appState.settings : 0;
  const savingOff = recentSearchSavingOff(settings);
  // Guards both delete entries, which have nothing to act on while no chips are shown. The switch
  // entry stays enabled in any case, as it is the way to turn the saving on again.
  const editable = props.list.length > 0 && !savingOff;

  const choose = (action: RecentSearchAction) => {
    // Closed before any action runs, so the menu and its barrier are gone when the confirmation
    // dialog opens.
    setMenuOpen(false);
    switch (action) {
      case RecentSearchAction.delete:
        // Delete mode stays on over several taps and ends with the "삭제 완료" button. Deleting the
        // last chip does not end it.
        setDeleting(true);
        return;
      case RecentSearchAction.deleteAll:
        void showAppDialog(context, {
          message: recentSearchTexts.confirmDeleteAll,
          confirmLabel: recentSearchTexts.confirmDelete,
          confirmColor: 0xffff5252,
        }).then((confirmed) => {
          // Only an explicit true deletes; any other result of the dialog leaves the list as it
          // is.
          if (confirmed === true) props.onDeleteAll();
        });
        return;
      case RecentSearchAction.toggleRecentSearch:
        // The event carries the complete settings value, worked out from the one this render read,
        // not just the switched bit.
        appBloc.add(new SettingsChanged(toggledSearchSaving(settings)));
        return;
    }
  };

  // The same chip has two meanings: in delete mode a tap removes the query, otherwise it searches
  // again. The cross inside the chip has no handler of its own, so tapping anywhere on the chip
  // deletes.
  const tap = (query: string) => {
    logger.fine(() => `deleting: ${deleting} query: ${query}`);
    if (deleting) {
      logger.fine(() => `deleting: ${query}`);
      props.onDelete(query);
    } else {
      props.onSelected(query);
    }
  };

  let body: ReactNode;
  // Saving switched off wins over the list: even with stored queries, the notice is shown instead
  // of chips, so they can be neither searched nor deleted until saving is on again.
  if (savingOff) body = recentSearchTexts.off;
  else if (props.list.length > 0) {
    body = props.list.map((query) => (
      <button key={query} type="button" className="kt-recent-chip" onClick={() => tap(query)}>
        {query}
        {deleting && <span aria-label="삭제">✕</span>}
      </button>
    ));
  } else body = recentSearchTexts.none;

  return (
    <section className="kt-recent-searches" aria-label={recentSearchTexts.title}>
      <div className="kt-recent-header">
        <span className="kt-recent-title">{recentSearchTexts.title}</span>
        {deleting ? (
          <button type="button" className="kt-text-button" style={{ fontSize: 14, fontWeight: 700 }} onClick={() => setDeleting(false)}>
            {recentSearchTexts.doneDeleting}
          </button>
        ) : (
          <span className="kt-recent-menu">
            <button type="button" className="kt-icon-button" aria-label="최근 검색어 메뉴" aria-expanded={menuOpen} onClick={() => setMenuOpen((open) => !open)}>
              ⋮
            </button>
            {menuOpen && (
              <>
                <div className="kt-filter-popup-barrier" onClick={() => setMenuOpen(false)} aria-hidden />
                <div className="kt-recent-menu-list" role="menu">
                  <button type="button" role="menuitem" className="kt-recent-menu-entry" disabled={!editable} onClick={() => choose(RecentSearchAction.delete)}>
                    {recentSearchTexts.delete}
                  </button>
                  <button type="button" role="menuitem" className="kt-recent-menu-entry" disabled={!editable} onClick={() => choose(RecentSearchAction.deleteAll)}>
                    {recentSearchTexts.deleteAll}
                  </button>
                  <button type="button" role="menuitem" className="kt-recent-menu-entry" onClick={() => choose(RecentSearchAction.toggleRecentSearch)}>
                    {savingOff ? recentSearchTexts.savingOn : recentSearchTexts.savingOff}
                  </button>
                </div>
              </>
            )}
          </span>
        )}
      </div>
      <div className="kt-recent-body">{body}</div>
    </section>
  );
}
