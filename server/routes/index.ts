import type { Route } from '../rpc/routes';
import { webSessionAuthenticate } from './web_session_authenticate';

/** Every endpoint; a new one is a file in this folder plus one line here. */
export const allRoutes: readonly Route[] = [webSessionAuthenticate];
