/*
 * Turns a chosen menu index into a new screen or the logout dialog. The menu content imports this
 * module dynamically and calls it after its drawer has closed, passing the login read at that
 * opening, so the screens imported here stay out of the menu's own static imports.
 */
import type { LoginUser } from '../../model/login_user';
import { HomeScreen } from '../../screen/home_screen';
import { ProductsScreen } from '../../screen/lists/products_screen';
import { TasksScreen } from '../../screen/lists/tasks_screen';
import { TimeSheetsScreen } from '../../screen/lists/timesheets_screen';
import { SettingsScreen } from '../../screen/settings_screen';
import { DialogUtils } from '../../utils/dialog_utils';
import { NavigateUtils } from '../../utils/navigate_utils';
import { MenuIndex } from './menu_drawer';

/** What an entry does once the drawer has closed. */
export function act(index: number, login: LoginUser): void {
  switch (index) {
    case MenuIndex.home:
      NavigateUtils.replaceAll(<HomeScreen />, 'standard');
      break;
    case MenuIndex.tasks:
      NavigateUtils.replaceAll(<TasksScreen filters={[]} />, 'standard');
      break;
    case MenuIndex.timesheets:
      NavigateUtils.replaceAll(<TimeSheetsScreen showAppBar />, 'standard');
      break;
    // The menu offers this entry only when `defaultWarehouseId` is defined on the same login, so a
    // call from there has a location.
    case MenuIndex.vanStock:
      NavigateUtils.replaceAll(<ProductsScreen showAppBar locationId={login.defaultWarehouseId} />, 'standard');
      break;
    case MenuIndex.settings:
      void NavigateUtils.push(<SettingsScreen />);
      break;
    case MenuIndex.logout:
      void DialogUtils.showLogoutDialog();
      break;
  }
}

