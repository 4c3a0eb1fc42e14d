import { createContext, useContext, type ReactNode } from 'react';
import type { LoginBloc } from '../bloc/login/login_bloc';
import type { DbRepository } from '../repository/db_repository';
import type { RpcRepository } from '../repository/rpc_repository';
import type { ThemeNotifier } from '../style/theme_manager';

/** The objects the whole app shares: one of each, made at start-up, alive as long as the app. */
export interface AppServices {
  readonly rpcRepository: RpcRepository;
  readonly dbRepository: DbRepository;
  readonly loginBloc: LoginBloc;
  readonly themeNotifier: ThemeNotifier;
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside the app');
  return services;
}
