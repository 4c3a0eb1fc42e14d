import { IonContent, IonPage } from '@ionic/react';
import { LoginForm } from './login_form';

/** The sign-in page: the form over the login background. */
export function LoginScreen() {
  return (
    <IonPage className="zel-login-screen">
      <IonContent className="zel-login-content">
        <LoginForm />
      </IonContent>
    </IonPage>
  );
}
