import { IonHeader, IonToolbar } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { useScreen } from '../../common/screen_stack';
import { shownText } from '../../utils/shown_text';
import { MaterialIcon } from '../Icons/material_icon';
import { SearchFieldWidget } from './search_field_widget';
import { useSideMenu } from './side_menu_slot';
import '../../style/controls.css';

export interface AppBarWidgetProps {
  readonly title: string;
  readonly onSearchClose?: () => void;
  readonly onSearchSuggestionTap?: (text: string) => void;
  readonly onSearchTextChange?: (text: string) => void;
  readonly onFilter?: () => void;
  /** The bar's own back action; without it the bar shows the screen's menu button or back arrow. */
  readonly onBack?: () => void;
  /** Shadow depth: 0 on the home screen, 3 elsewhere. */
  readonly elevation: number;
}

/** Material's shadow for a depth of a few dp; none at 0. */
export function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  const e = Math.min(elevation, 24);
  return [
    `0 ${Math.round(e * 0.67)}px ${Math.round(e * 0.67)}px -${Math.round(e * 0.33 + 1)}px rgba(0, 0, 0, 0.2)`,
    `0 ${e}px ${Math.round(e * 1.33)}px 0 rgba(0, 0, 0, 0.14)`,
    `0 ${Math.round(e * 0.33)}px ${Math.round(e * 2.67)}px 0 rgba(0, 0, 0, 0.12)`,
  ].join(', ');
}

/**
 * The top bar: a title, or on demand the search box in its place; the back or menu control in
 * front; search and filter buttons at the end. The search button shows only when all three search
 * callbacks are given. An open search box stays open, with its text, across rebuilds of the screen.
 * The title can hold a server's name (a group screen's), so it is shown as the text it holds.
 */
export function AppBarWidget({ title, onSearchClose, onSearchSuggestionTap, onSearchTextChange, onFilter, onBack, elevation }: AppBarWidgetProps) {
  const screen = useScreen();
  const menu = useSideMenu();
  const [isSearchOpened, setIsSearchOpened] = useState(false);
  const searchBox = useRef<HTMLInputElement>(null);
  const canSearch = onSearchClose !== undefined && onSearchSuggestionTap !== undefined && onSearchTextChange !== undefined;

  function openSearch(): void {
    // Focus within the press itself, so that phones open the keyboard.
    flushSync(() => setIsSearchOpened(true));
    searchBox.current?.focus();
  }

  let leading: { label: string; icon: string; action: () => void } | undefined;
  if (onBack) leading = { label: 'Back', icon: 'arrow_back', action: onBack };
  else if (menu) leading = { label: 'Menu', icon: 'menu', action: () => menu.open() };
  else if (screen.canClose) leading = { label: 'Back', icon: 'arrow_back', action: () => screen.close() };

  const style: CSSProperties = { boxShadow: elevationShadow(elevation) };
  return (
    <IonHeader className="zel-app-bar ion-no-border" style={style}>
      <IonToolbar>
        <div className="zel-app-bar-row">
          {leading && (
            <button type="button" className="zel-bar-icon-button" aria-label={leading.label} onClick={leading.action}>
              <MaterialIcon name={leading.icon} color="#ffffff" />
            </button>
          )}
          <div className={`zel-app-bar-middle${leading ? '' : ' zel-app-bar-middle-first'}`}>
            {isSearchOpened && canSearch ? (
              <SearchFieldWidget
                hint="Search..."
                focusRef={searchBox}
                onTextChange={(text) => onSearchTextChange(text)}
                onSuggestionTap={(text) => onSearchSuggestionTap(text)}
                onClose={() => {
                  setIsSearchOpened(false);
                  onSearchClose();
                }}
              />
            ) : (
              <h1 className="zel-app-bar-title">{shownText(title)}</h1>
            )}
          </div>
          {canSearch && !isSearchOpened && (
            <button type="button" className="zel-bar-icon-button" aria-label="Search" onClick={openSearch}>
              <MaterialIcon name="search" color="#ffffff" />
            </button>
          )}
          {onFilter && (
            <button type="button" className="zel-bar-icon-button" aria-label="Filter" onClick={onFilter}>
              <MaterialIcon name="filter_list" color="#ffffff" />
            </button>
          )}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
