import { IonApp } from '@ionic/react';
import { ConnectionCheckScreen } from './screen/connection_check_screen';

/** The root view. */
export function App() {
  return (
    <IonApp>
      <ConnectionCheckScreen />
    </IonApp>
  );
}
