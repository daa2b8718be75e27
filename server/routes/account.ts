import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';
import { boundedText, parsedOrUndefined } from '../../shared/inputSchemas';
import { decoyPasswordHash, hashPassword, hashToken, newToken, publicUser, verifyPassword, type Attempt, type SignInThrottle } from '../auth';
import type { AppContext } from '../context';
import { HttpRefusal, ok, refuse } from '../envelope';
import { bodyOf, principalOf } from '../request';

export interface AccountOptions {
  tokenTtlSeconds: number;
  throttle: SignInThrottle;
  /** Live sessions kept per user; a further sign-in ends the oldest. */
  sessionsPerUser: number;
}

const wrongCredentials = '用户名或密码错误';
const minPasswordLength = 6;
const maxPasswordLength = 64;

const signInBody = v.object({ phone: boundedText(32), password: boundedText(200) });
const currentPassword = boundedText(200);
const newPassword = v.pipe(v.string(), v.minLength(minPasswordLength), v.maxLength(maxPasswordLength));

function goAhead(attempt: Attempt): Attempt {
  if (attempt.wait > 0) throw new HttpRefusal(429, `登录失败次数过多，请${Math.ceil(attempt.wait / 1000)}秒后再试`);
  return attempt;
}

export function accountRoutes(app: FastifyInstance, ctx: AppContext, options: AccountOptions): void {
  const { throttle } = options;

  app.post('/account/login', { config: { public: true } }, async (request, reply) => {
    const signIn = parsedOrUndefined(signInBody, bodyOf(request));
    if (!signIn) return reply.code(400).send(refuse('请输入手机号和密码'));
    const { phone, password } = signIn;
    const attempt = goAhead(await throttle.signIn(phone, request.ip));

    const user = await ctx.db.typed.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
    const matches = await verifyPassword(password, user?.passwordHash ?? (await decoyPasswordHash()));
    if (!user || !matches) {
      request.log.info({ phone }, 'sign-in refused');
      throw new HttpRefusal(401, wrongCredentials);
    }
    await attempt.succeeded();
    const now = ctx.now();
    const { token, tokenHash } = newToken();
    await ctx.db.typed.transaction().execute(async (trx) => {
      // One user's sign-ins take turns here (SQLite's transactions always do), so no two of them end each other's new session.
      if (ctx.db.dialect === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', user.id).forUpdate().execute();
      await trx
        .insertInto('tokens')
        .values({ tokenHash, userId: user.id, expiresAt: now + options.tokenTtlSeconds * 1000 })
        .execute();
      // Beside the new session, the newest others are kept and the oldest end.
      const kept = trx
        .selectFrom('tokens')
        .select('tokenHash')
        .where('userId', '=', user.id)
        .where('tokenHash', '<>', tokenHash)
        .orderBy('expiresAt', 'desc')
        .orderBy('tokenHash', 'desc')
        .limit(options.sessionsPerUser - 1);
      await trx.deleteFrom('tokens').where('userId', '=', user.id).where('tokenHash', '<>', tokenHash).where('tokenHash', 'not in', kept).execute();
    });
    return { user: publicUser(user), token };
  });

  // Ends the session it is sent with. A token that is unknown, expired or missing has nothing to end: the answer is
  // the same, so signing out never fails and tells nothing about the token.
  app.post('/account/logout', { config: { public: true } }, async (request) => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : header;
    if (token.length > 0 && token.length <= 200) await ctx.db.typed.deleteFrom('tokens').where('tokenHash', '=', hashToken(token)).execute();
    return { status: '1' };
  });

  app.post('/account/resetPassword', async (request) => {
    const user = principalOf(request);
    const body = bodyOf(request);
    const password = parsedOrUndefined(currentPassword, body?.password);
    const chosen = parsedOrUndefined(newPassword, body?.newPassword);
    if (!password) return refuse('请输入原密码');
    if (chosen === undefined) return refuse(`新密码长度应为${minPasswordLength}到${maxPasswordLength}位`);
    const attempt = goAhead(await throttle.passwordChange(user.id));
    const stored = await ctx.db.typed.selectFrom('users').select('passwordHash').where('id', '=', user.id).executeTakeFirstOrThrow();
    if (!(await verifyPassword(password, stored.passwordHash))) return refuse('原密码错误');
    await attempt.succeeded();
    const passwordHash = await hashPassword(chosen);
    await ctx.db.typed.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ passwordHash }).where('id', '=', user.id).execute();
      // Every session of the account ends with the old password.
      await trx.deleteFrom('tokens').where('userId', '=', user.id).execute();
    });
    return ok('密码修改成功', '密码修改成功');
  });
}
