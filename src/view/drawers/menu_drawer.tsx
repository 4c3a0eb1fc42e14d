import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { loadForTap } from '../../common/screen_code';
import type { LoginUser } from '../../model/login_user';
import '../../style/menu_drawer.css';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';
import { MaterialIcon } from '../Icons/material_icon';
import { zelIconNames, ZelIconsType } from '../Icons/zel_icon';
import { Loader } from '../widgets/loader';
import { SideMenuSlot } from '../widgets/side_menu_slot';
import { DrawerPanel, useDrawerPresence } from './drawer_panel';
import { useScaffoldKey, type ScaffoldKey } from './scaffold_key';

/** The entries, by the index a hosting screen passes for the one it stands for. */
export const MenuIndex = { home: 0, tasks: 1, timesheets: 2, vanStock: 3, settings: 4, logout: 5 } as const;

interface MenuEntry {
  readonly index: number;
  readonly text: string;
  readonly icon: string;
}

/** The groups of entries, with a divider between groups; "Van Stock" only with a default warehouse. */
function menuGroups(login: LoginUser): MenuEntry[][] {
  return [
    [{ index: MenuIndex.home, text: 'Home', icon: 'home' }],
    [
      { index: MenuIndex.tasks, text: 'Tasks', icon: zelIconNames[ZelIconsType.task] },
      { index: MenuIndex.timesheets, text: 'Timesheets', icon: zelIconNames[ZelIconsType.time] },
      ...(login.defaultWarehouseId !== undefined ? [{ index: MenuIndex.vanStock, text: 'Van Stock', icon: zelIconNames[ZelIconsType.stock] }] : []),
    ],
    [
      { index: MenuIndex.settings, text: 'Settings', icon: 'settings' },
      { index: MenuIndex.logout, text: 'Logout', icon: 'logout' },
    ],
  ];
}

/** The screens the entries open, fetched with the first opening rather than with every host screen. */
export const loadMenuTargets = () => import('./menu_targets');

/** Made at each opening: starts from the host's entry and reads the saved login again. */
function MenuContent({ selectedIndex, scaffoldKey }: MenuDrawerProps) {
  const [currentIndex, setCurrentIndex] = useState(selectedIndex);
  const [login, setLogin] = useState<LoginUser | undefined>();
  const acting = useRef(false);
  useEffect(() => {
    let shown = true;
    // Unreadable settings count as no saved login: the spinner stays.
    SharedPreferencesUtils.readLogin().then(
      (saved) => {
        if (shown) setLogin(saved);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  if (!login) {
    return (
      <div className="zel-menu-waiting">
        <Loader />
      </div>
    );
  }

  const tap = (index: number) => {
    if (index === currentIndex || acting.current) return;
    acting.current = true;
    setCurrentIndex(index);
    // The drawer's history entry goes first, so the entry's screen or dialog starts from the host's.
    void Promise.all([loadForTap(loadMenuTargets), scaffoldKey.closeAndWait('start')]).then(([targets]) => targets?.act(index, login));
  };

  return (
    <nav className="zel-menu-body" aria-label="Menu entries">
      {menuGroups(login).map((group, groupIndex) => (
        <div key={groupIndex} className="zel-menu-group">
          {groupIndex > 0 && <div className="zel-menu-divider" role="separator" />}
          {group.map((entry) => {
            const selected = entry.index === currentIndex;
            return (
              <button
                key={entry.index}
                type="button"
                className={`zel-menu-entry${selected ? ' zel-menu-entry-selected' : ''}`}
                aria-current={selected ? 'page' : undefined}
                onClick={() => tap(entry.index)}
              >
                <MaterialIcon name={entry.icon} className="zel-menu-icon" />
                <span className="zel-menu-text">{entry.text}</span>
              </button>
            );
          })}
        </div>
      ))}
    </nav>
  );
}

export interface MenuDrawerProps {
  /** The entry shown as current: the one the hosting screen stands for (see `MenuIndex`). */
  readonly selectedIndex: number;
  /** The hosting screen's drawers; the menu is its start drawer and closes through it. */
  readonly scaffoldKey: ScaffoldKey;
}

/** The side menu: the main lists, the settings and log-out, in the start drawer of its screen. */
export function MenuDrawer({ selectedIndex, scaffoldKey }: MenuDrawerProps) {
  const { open, present, opening } = useDrawerPresence(scaffoldKey, 'start');
  if (!present) return null;
  return (
    <DrawerPanel side="start" open={open} title="Menu" className="zel-menu-drawer" onClose={() => scaffoldKey.close('start')}>
      <MenuContent key={opening} selectedIndex={selectedIndex} scaffoldKey={scaffoldKey} />
    </DrawerPanel>
  );
}

/**
 * Hosts the side menu on a screen: the bars inside show the menu button, which opens the menu
 * with `selectedIndex` as its current entry.
 */
export function MenuHost({ selectedIndex, children }: { selectedIndex: number; children: ReactNode }) {
  const scaffoldKey = useScaffoldKey();
  const open = useCallback(() => scaffoldKey.open('start'), [scaffoldKey]);
  return (
    <SideMenuSlot open={open}>
      {children}
      <MenuDrawer selectedIndex={selectedIndex} scaffoldKey={scaffoldKey} />
    </SideMenuSlot>
  );
}
