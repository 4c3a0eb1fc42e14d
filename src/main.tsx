import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './style/global_styles';
import { App } from './app';
import { AppServicesProvider } from './common/app_services';
import { startApp } from './common/start_app';

setupIonicReact({ mode: 'md' });

void startApp().then((services) => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppServicesProvider services={services}>
        <App />
      </AppServicesProvider>
    </StrictMode>,
  );
});
