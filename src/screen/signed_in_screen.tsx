import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';

/** Stands where the home screen goes once it exists. */
export function SignedInScreen() {
  const [login, setLogin] = useState<string | undefined>();
  useEffect(() => {
    let shown = true;
    void SharedPreferencesUtils.readLogin().then((saved) => {
      if (shown) setLogin(saved?.login ?? '');
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <IonPage className="zel-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="zel-bar-title">ZEL</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{login !== undefined && <p className="zel-signed-in">Signed in as {login}</p>}</IonContent>
    </IonPage>
  );
}
