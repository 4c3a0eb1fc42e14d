import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import 'material-icons/iconfont/filled.css';
import './style/app.css';
import { App } from './app';
import { installPlatform } from './platform/platform';
import { createAppPlatform } from './platform/platform_select';
import { initializeBackgroundScheduler } from './services/background_tasks';

setupIonicReact({ mode: 'md' });
installPlatform(createAppPlatform());
void initializeBackgroundScheduler().catch((error: unknown) => console.error('Background scheduler failed to start', error));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
