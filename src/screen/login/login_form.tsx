import { useEffect, useRef, useState } from 'react';
import { LogIn } from '../../bloc/login/login_event';
import { AuthenticatedState, AuthenticatingFailedState, LoggingState } from '../../bloc/login/login_state';
import { useBlocListener } from '../../bloc/use_bloc_state';
import type { SnackBarHandle } from '../../common/snack_bar_queue';
import { useAppServices } from '../../common/app_services';
import { LoginUser } from '../../model/login_user';
import { DialogUtils } from '../../utils/dialog_utils';
import { NavigateUtils } from '../../utils/navigate_utils';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';
import { PrimaryBtn } from '../../view/buttons/primary_btn';
import { MaterialIcon } from '../../view/Icons/material_icon';
import { LoginConfigurationScreen } from './login_config_screen';

const FOCUSED_ICON = 'rgba(227, 127, 52, 0.902)';

/** The message under a box, or nothing when it is valid. */
export function validateLoginBox(kind: 'Username' | 'Password', text: string): string | undefined {
  if (text.length === 0) return `${kind} is required`;
  if (text.length === 1) return `${kind} is too short`;
  return undefined;
}

interface LoginBoxProps {
  readonly label: 'Username' | 'Password';
  readonly icon: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error: string | undefined;
  readonly hidden?: boolean;
  readonly onToggleHidden?: () => void;
}

function LoginBox({ label, icon, value, onChange, error, hidden, onToggleHidden }: LoginBoxProps) {
  const [focused, setFocused] = useState(false);
  const iconColor = focused ? FOCUSED_ICON : '#000000';
  return (
    <div className="zel-login-box-wrap">
      <div className={`zel-login-box${error ? ' zel-login-box-invalid' : ''}`}>
        <MaterialIcon name={icon} color={iconColor} />
        <input
          aria-label={label}
          placeholder={label}
          type={hidden ? 'password' : 'text'}
          autoComplete={label === 'Password' ? 'current-password' : 'username'}
          autoCapitalize="off"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {onToggleHidden && (
          <button type="button" className="zel-login-eye" aria-label={hidden ? 'Show password' : 'Hide password'} onClick={onToggleHidden}>
            <MaterialIcon name={hidden ? 'visibility' : 'visibility_off'} color={iconColor} />
          </button>
        )}
      </div>
      {error && <div className="zel-login-error">{error}</div>}
    </div>
  );
}

/** User name, password and remember-me; Sign In sends `LogIn` to the session. */
export function LoginForm() {
  const { loginBloc } = useAppServices();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(true);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<{ login?: string; password?: string }>({});
  const typed = useRef({ login: false, password: false, rememberMe: false });
  const loading = useRef<SnackBarHandle | undefined>(undefined);
  const busyNow = useRef(false);

  useEffect(() => {
    let shown = true;
    void SharedPreferencesUtils.readLogin().then((saved) => {
      if (!shown || !saved) return;
      const remember = saved.rememberMe ?? false;
      if (!typed.current.rememberMe) setRememberMe(remember);
      if (!remember) return;
      if (!typed.current.login) setLogin(saved.login ?? '');
      if (!typed.current.password) setPassword(saved.password ?? '');
    });
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => () => loading.current?.close(), []);

  useBlocListener(loginBloc, (state) => {
    if (state instanceof LoggingState) {
      busyNow.current = true;
      loading.current = DialogUtils.showLoadingSnackBar();
    } else if (state instanceof AuthenticatingFailedState || state instanceof AuthenticatedState) {
      busyNow.current = false;
      loading.current?.close();
      loading.current = undefined;
      if (state instanceof AuthenticatingFailedState) DialogUtils.showErrorSnackBar(state.message);
    }
  });

  function signIn(): void {
    if (busyNow.current) return;
    const next = { login: validateLoginBox('Username', login), password: validateLoginBox('Password', password) };
    setErrors(next);
    if (next.login || next.password) return;
    loginBloc.add(new LogIn(new LoginUser({ login, password, rememberMe, logOut: false })));
  }

  function openConfiguration(): void {
    if (busyNow.current) return;
    void NavigateUtils.push(<LoginConfigurationScreen />);
  }

  return (
    <form
      className="zel-login-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        signIn();
      }}
    >
      <LoginBox
        label="Username"
        icon="person"
        value={login}
        error={errors.login}
        onChange={(text) => {
          typed.current.login = true;
          setLogin(text);
        }}
      />
      <LoginBox
        label="Password"
        icon="lock"
        value={password}
        error={errors.password}
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden((value) => !value)}
        onChange={(text) => {
          typed.current.password = true;
          setPassword(text);
        }}
      />
      <label className="zel-remember-me">
        <input
          type="checkbox"
          checked={rememberMe}
          onChange={(event) => {
            typed.current.rememberMe = true;
            setRememberMe(event.target.checked);
          }}
        />
        <span>Remember me</span>
      </label>
      <div className="zel-login-buttons">
        <PrimaryBtn label="Config" icon="edit" isLoading={false} onPressed={openConfiguration} />
        <PrimaryBtn label="Sign In" icon="warning_amber" isLoading={false} onPressed={signIn} />
      </div>
    </form>
  );
}
