import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** How a screen's bar opens the side menu that the screen hosts. */
export interface SideMenu {
  open(): void;
}

const SideMenuContext = createContext<SideMenu | undefined>(undefined);

export interface SideMenuSlotProps {
  /** Opens the screen's side menu; absent when the screen shows none (its bar then falls back to the back arrow). */
  readonly open: (() => void) | undefined;
  readonly children: ReactNode;
}

/**
 * Put around the content of a screen that hosts a side menu: every `AppBarWidget` inside it
 * without its own back action shows the menu button, which calls `open`. The screen draws and
 * closes the menu itself. Each screen of the stack has its own tree, so the slot never reaches
 * the screens pushed above it.
 */
export function SideMenuSlot({ open, children }: SideMenuSlotProps) {
  const menu = useMemo<SideMenu | undefined>(() => (open ? { open } : undefined), [open]);
  return <SideMenuContext.Provider value={menu}>{children}</SideMenuContext.Provider>;
}

/** The side menu of the screen this control sits in, if it hosts one. */
export function useSideMenu(): SideMenu | undefined {
  return useContext(SideMenuContext);
}
