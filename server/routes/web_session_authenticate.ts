import { createSession } from '../auth/sessions';
import { findUserByLogin } from '../auth/users';
import { verifyPassword } from '../auth/passwords';
import { faults } from '../rpc/fault';
import type { Route } from '../rpc/routes';

/** Sign-in. A wrong login or password is not a fault: the ERP answers `uid: false`. */
export const webSessionAuthenticate: Route = {
  path: '/web/session/authenticate',
  auth: 'none',
  async handler(ctx) {
    const { db: database, login, password } = ctx.params;
    if (database !== ctx.settings.database) {
      throw faults.unknownDatabase(typeof database === 'string' ? database : String(database ?? ''));
    }
    const user = typeof login === 'string' && login !== '' ? findUserByLogin(ctx.db, login) : undefined;
    // Always one scrypt check, so an unknown login cannot be told apart by timing.
    const matches = await verifyPassword(typeof password === 'string' ? password : '', user?.active ? user.passwordHash : null);
    if (user === undefined || !user.active || !matches) return { uid: false };

    const sessionId = createSession(ctx.db, user.id);
    ctx.addCookie(`session_id=${sessionId}; Path=/; HttpOnly`);
    ctx.addCookie('frontend_lang=en_US; Path=/');
    return {
      uid: user.id,
      session_id: sessionId,
      username: user.login,
      name: user.name,
      db: ctx.settings.database,
      user_context: { lang: 'en_US', tz: 'UTC' },
    };
  },
};
