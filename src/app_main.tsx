import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { AppServicesProvider } from './common/app_services';
import { whenIdle } from './common/idle_prefetch';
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

// Icon fonts are fetched on first use; fetch them once the first screen is up and the page is
// idle, so a screen first opened offline still draws its glyphs instead of their names, without
// their decoding delaying the first screen.
window.addEventListener('load', () => {
  whenIdle(() => {
    for (const family of ['Material Icons', 'Material Icons Outlined', 'Material Icons Round', 'Material Icons Sharp']) {
      void document.fonts.load(`24px "${family}"`).catch(() => undefined);
    }
  });
});
