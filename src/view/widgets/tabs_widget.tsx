import { IonHeader, IonPage, IonSegment, IonSegmentButton, IonToolbar, type SegmentCustomEvent } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useScreen } from '../../common/screen_stack';
import type { SearchProcess } from '../../model/search_process';
import { shownText } from '../../utils/shown_text';
import { MaterialIcon } from '../Icons/material_icon';
import { OfflineIndicator } from './offline_indicator';
import { SearchFieldWidget } from './search_field_widget';
import { TabShownContext } from './tab_shown';
import type { TabController } from './tab_controller';
import '../../style/controls.css';
import '../../style/tabs.css';

/** One tab header: its text (also its identity) and a Material glyph name. */
export interface TabHeader {
  readonly text: string;
  readonly icon: string;
  /**
   * Set while the header has a step of its own to pass before its page may show: a tap calls this
   * and the tab does not change. Such a header is no plain header.
   */
  readonly onTap?: () => void;
}

export interface CustomTabBarWidgetProps {
  readonly tabs: readonly TabHeader[];
  /** One page per header, in the same order. */
  readonly tabViews: readonly ReactNode[];
  /** Texts of the tabs that offer the search button. */
  readonly searchTabs: readonly string[];
  readonly controller: TabController;
  /** The bar's title while the search box is closed; it can hold a server's name, shown as the text it holds. */
  readonly title: string;
  /** The hooks the search box drives; each is called only while it is set. */
  readonly searchProcess: SearchProcess;
  /** False shows the offline strip above the pages. */
  readonly isOnline: boolean;
}

/** More headers than this do not fit a phone's width: the header row then scrolls sideways. */
const MAX_FIXED_TABS = 4;

/**
 * A header button. A header with its own tap takes the click before the segment sees it, so the
 * segment neither moves its indicator nor reports a change.
 */
function TabHeaderButton({ header }: { header: TabHeader }) {
  const button = useRef<HTMLIonSegmentButtonElement>(null);
  const onTap = useRef(header.onTap);
  useEffect(() => {
    onTap.current = header.onTap;
  });
  useEffect(() => {
    const element = button.current;
    if (!element) return;
    const catchTap = (event: MouseEvent) => {
      const tap = onTap.current;
      if (!tap) return;
      event.stopPropagation();
      tap();
    };
    element.addEventListener('click', catchTap);
    return () => element.removeEventListener('click', catchTap);
  }, []);
  return (
    <IonSegmentButton ref={button} value={header.text} className="zel-tab-header" layout="icon-top">
      <span className="zel-tab-header-content">
        <MaterialIcon name={header.icon} size={24} />
        <span className="zel-tab-header-text">{header.text}</span>
      </span>
    </IonSegmentButton>
  );
}

/**
 * A screen in tabs: the bar with the title or the search box, the tab headers under it, and the
 * pages below, which change only through their headers (no swipe). The search button shows on the
 * tabs named in `searchTabs`; an opened search box stays open on every tab until its close button.
 * A page is built the first time its tab shows and then stays, hidden while another tab shows, so
 * its state (list, scroll position, search) survives tab changes; it keeps the element it was first
 * built with.
 */
export function CustomTabBarWidget({ tabs, tabViews, searchTabs, controller, title, searchProcess, isOnline }: CustomTabBarWidgetProps) {
  const screen = useScreen();
  const index = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [isSearchOpened, setIsSearchOpened] = useState(false);
  const searchBox = useRef<HTMLInputElement>(null);
  const searchText = useRef('');
  const [builtPages, setBuiltPages] = useState<ReadonlyMap<number, ReactNode>>(() => new Map([[index, tabViews[index]]]));

  const current = tabs[index];
  const isSearchVisible = current !== undefined && current.onTap === undefined && searchTabs.includes(current.text);
  // A tab shown for the first time builds its page now, before this render is drawn.
  if (!builtPages.has(index)) setBuiltPages(new Map(builtPages).set(index, tabViews[index]));

  function openSearch(): void {
    // Focus within the press itself, so that phones open the keyboard.
    flushSync(() => setIsSearchOpened(true));
    searchBox.current?.focus();
  }

  function closeSearch(): void {
    setIsSearchOpened(false);
    searchText.current = '';
    searchProcess.onSearchClose?.();
  }

  function changed(event: SegmentCustomEvent): void {
    const chosen = tabs.findIndex((tab) => tab.text === event.detail.value);
    if (chosen < 0) return;
    const header = tabs[chosen];
    if (header.onTap) {
      // A key press can choose the header too: its step runs and the segment goes back.
      event.target.value = tabs[controller.index]?.text;
      header.onTap();
      return;
    }
    controller.animateTo(chosen);
  }

  return (
    <IonPage className="zel-tabs-page">
      <IonHeader className="zel-app-bar zel-tabs-bar ion-no-border">
        <IonToolbar>
          <div className="zel-app-bar-row">
            {screen.canClose && (
              <button type="button" className="zel-bar-icon-button" aria-label="Back" onClick={() => screen.close()}>
                <MaterialIcon name="arrow_back" color="#ffffff" />
              </button>
            )}
            <div className={`zel-app-bar-middle${screen.canClose ? '' : ' zel-app-bar-middle-first'}`}>
              {isSearchOpened ? (
                <SearchFieldWidget
                  hint="Search..."
                  focusRef={searchBox}
                  onTextChange={(text) => {
                    searchText.current = text;
                    searchProcess.onSearchTextChange?.(text);
                  }}
                  onSuggestionTap={(text) => {
                    searchText.current = text;
                    searchProcess.onSearchSuggestionTap?.(text);
                  }}
                  onClose={closeSearch}
                />
              ) : (
                <h1 className="zel-app-bar-title">{shownText(title)}</h1>
              )}
            </div>
            {!isSearchOpened && isSearchVisible && (
              <button type="button" className="zel-bar-icon-button" aria-label="Search" onClick={openSearch}>
                <MaterialIcon name="search" color="#ffffff" />
              </button>
            )}
          </div>
        </IonToolbar>
        <IonSegment
          className="zel-tab-headers"
          aria-label="Tabs"
          value={current?.text}
          scrollable={tabs.length > MAX_FIXED_TABS}
          swipeGesture={false}
          onIonChange={changed}
        >
          {tabs.map((header) => (
            <TabHeaderButton key={header.text} header={header} />
          ))}
        </IonSegment>
      </IonHeader>
      <OfflineIndicator showStrip={!isOnline}>
        <div className="zel-tab-pages">
          {[...builtPages].map(([pageIndex, page]) => {
            const shown = pageIndex === index;
            return (
              <div
                key={pageIndex}
                role="tabpanel"
                aria-label={tabs[pageIndex]?.text}
                className={`zel-tab-page${shown ? '' : ' zel-tab-page-hidden'}`}
                inert={!shown}
                aria-hidden={!shown}
              >
                <TabShownContext.Provider value={shown}>{page}</TabShownContext.Provider>
              </div>
            );
          })}
        </div>
      </OfflineIndicator>
    </IonPage>
  );
}
