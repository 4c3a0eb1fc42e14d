import { IonContent, IonPage } from '@ionic/react';

/** Stand-in until the home screen arrives. */
export function HomeScreen() {
  return (
    <IonPage>
      <IonContent>
        <h1>Home</h1>
      </IonContent>
    </IonPage>
  );
}
