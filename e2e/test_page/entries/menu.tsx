import { IonContent, IonPage } from '@ionic/react';
import { useEffect, type ReactElement } from 'react';
import { App } from '../../../src/app';
import { LogOut } from '../../../src/bloc/login/login_event';
import { ProductsScreen } from '../../../src/screen/lists/products_screen';
import { TimeSheetsScreen } from '../../../src/screen/lists/timesheets_screen';
import { ConnectivityService } from '../../../src/services/connectivity_service';
import { NavigateUtils } from '../../../src/utils/navigate_utils';
import { SharedPreferencesUtils } from '../../../src/utils/shared_preferences_utils';
import { MenuHost } from '../../../src/view/drawers/menu_drawer';
import { AppBarWidget } from '../../../src/view/widgets/app_bar_widget';
import type { TestPageContext, TestPageEntry } from '../test_entry';

/** Signed in (`?user=` picks who), with network changes reaching the screens as once the home screen is open. */
async function prepare({ signIn }: TestPageContext): Promise<void> {
  await signIn();
  ConnectivityService.instance.isStoppedListener = false;
}

async function defaultWarehouse(): Promise<number> {
  const id = (await SharedPreferencesUtils.readLogin())?.defaultWarehouseId;
  if (id === undefined) throw new Error('The signed-in user has no default warehouse');
  return id;
}

/** A plain screen under the menu's screen, to see that an entry replaces every screen. */
function BelowScreen({ locationId }: { locationId: number }) {
  return (
    <IonPage>
      <IonContent>
        <h1>Below</h1>
        <button onClick={() => void NavigateUtils.push(<TimeSheetsScreen showAppBar />)}>Open timesheets</button>
        <button onClick={() => void NavigateUtils.push(<ProductsScreen showAppBar locationId={locationId} />)}>Open van stock</button>
      </IonContent>
    </IonPage>
  );
}

/** A screen with nothing but its bar and the menu, for a menu opened without a saved login. */
function BareHost() {
  return (
    <MenuHost selectedIndex={0}>
      <IonPage>
        <AppBarWidget title="Bare" elevation={0} />
        <IonContent />
      </IonPage>
    </MenuHost>
  );
}

let pushed = false;

/** Opens `screen` once on the app's stack, above whatever the root view shows. */
function PushOnce({ screen }: { screen: ReactElement }) {
  useEffect(() => {
    if (pushed) return;
    pushed = true;
    void NavigateUtils.push(screen);
  }, [screen]);
  return null;
}

const timesheets = <TimeSheetsScreen showAppBar />;

/** Counts the `LogOut` events the session is given, in `window.zelLogOuts`. */
function countLogOuts({ services: { loginBloc } }: TestPageContext): void {
  const counter = window as unknown as { zelLogOuts: number };
  counter.zelLogOuts = 0;
  const add = loginBloc.add.bind(loginBloc);
  loginBloc.add = (event) => {
    if (event instanceof LogOut) counter.zelLogOuts++;
    add(event);
  };
}

export const entries: TestPageEntry[] = [
  {
    // The menu's timesheets screen as the only screen.
    name: 'menu-timesheets',
    async render(context) {
      await prepare(context);
      return timesheets;
    },
  },
  {
    // A plain root screen that opens a menu screen on top of it.
    name: 'menu-stack',
    async render(context) {
      await prepare(context);
      return <BelowScreen locationId={await defaultWarehouse()} />;
    },
  },
  {
    name: 'menu-bare',
    render: () => <BareHost />,
  },
  {
    // The app's own root view, signed in, with the timesheets screen opened over its home.
    name: 'menu-app',
    ownRoot: true,
    async render(context) {
      await prepare(context);
      countLogOuts(context);
      return (
        <>
          <App />
          <PushOnce screen={timesheets} />
        </>
      );
    },
  },
];
