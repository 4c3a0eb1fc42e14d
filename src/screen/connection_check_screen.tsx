import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { LoginUser } from '../model/login_user';
import { RpcRepository } from '../repository/rpc_repository';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';

type Status = { kind: 'idle' | 'busy' | 'ok' | 'error'; text: string };

/** First page: enter a server and check that signing in works. */
export function ConnectionCheckScreen() {
  const repository = useMemo(() => new RpcRepository(), []);
  const [host, setHost] = useState('');
  const [db, setDb] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  const [savedUser, setSavedUser] = useState<string | undefined>();
  const [status, setStatus] = useState<Status>({ kind: 'idle', text: '' });

  useEffect(() => {
    let active = true;
    void SharedPreferencesUtils.getConfiguration().then((configuration) => {
      if (!active) return;
      setHost(configuration.url);
      setDb(configuration.db);
      setUser(configuration.loginUser?.login ?? '');
      setSavedUser(configuration.loginUser?.logOut ? undefined : configuration.loginUser?.login);
    });
    return () => {
      active = false;
    };
  }, []);

  async function signIn(): Promise<void> {
    setStatus({ kind: 'busy', text: 'Signing in…' });
    try {
      await SharedPreferencesUtils.saveUrlAndDb(host.trim(), db.trim());
      repository.clearUrl();
      const login = new LoginUser({ login: user.trim(), password, rememberMe, logOut: false });
      const signedIn = await repository.authenticate(login);
      if (signedIn) {
        setSavedUser(login.login);
        setStatus({ kind: 'ok', text: `Signed in as ${login.login} (user ${login.id})` });
      } else {
        setStatus({ kind: 'error', text: 'Authentication Failed' });
      }
    } catch (error) {
      setStatus({ kind: 'error', text: error instanceof Error ? error.message : String(error) });
    }
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>ZEL Field Service</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Sign in to your company's server.</p>
        {savedUser && <IonNote data-testid="saved-login">Saved login: {savedUser}</IonNote>}
        <IonList>
          <IonItem>
            <IonInput label="Server host" labelPlacement="stacked" value={host} placeholder="erp.example.com"
              onIonInput={(e) => setHost(e.detail.value ?? '')} />
          </IonItem>
          <IonItem>
            <IonInput label="Database" labelPlacement="stacked" value={db} onIonInput={(e) => setDb(e.detail.value ?? '')} />
          </IonItem>
          <IonItem>
            <IonInput label="User name" labelPlacement="stacked" value={user} autocomplete="username"
              onIonInput={(e) => setUser(e.detail.value ?? '')} />
          </IonItem>
          <IonItem>
            <IonInput label="Password" labelPlacement="stacked" type="password" value={password} autocomplete="current-password"
              onIonInput={(e) => setPassword(e.detail.value ?? '')} />
          </IonItem>
          <IonItem>
            <IonCheckbox checked={rememberMe} onIonChange={(e) => setRememberMe(e.detail.checked)}>Remember me</IonCheckbox>
          </IonItem>
        </IonList>
        <IonButton expand="block" disabled={status.kind === 'busy'} onClick={() => void signIn()}>
          Sign in
        </IonButton>
        {status.text && (
          <p role="status" data-testid="sign-in-status" className={`status-${status.kind}`}>
            {status.text}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
