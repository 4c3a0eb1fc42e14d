import { IonPage } from '@ionic/react';

/** Shown while the session decides between the login and the home screen. */
export function SplashScreen() {
  return (
    <IonPage className="zel-splash" data-testid="splash-screen">
      <img className="zel-splash-logo" src="/assets/images/logo.png" alt="ZEL" />
    </IonPage>
  );
}
