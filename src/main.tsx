// The page's entry: what must start at once, then the app. The app's code is a module of its own
// so that a store worker started here gets going while that code is fetched and evaluated.
import './common/early_start';
// The base styles with the entry, so the page's head holds them before any chunk's own.
import './style/global_styles';

void import('./app_main');
