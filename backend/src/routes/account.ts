import { createHmac } from 'node:crypto';
import { z } from 'zod';
import type { Api } from '../http/api';
import { actingUser, type Context } from '../http/context';
import { contact, id, idList, language, nameText, positiveId, shortText } from '../http/fields';
import { refuse } from '../http/refusal';
import type { UserRow } from '../db/rows';
import { captchaPicture } from '../security/captcha';
import { hashPassword, isWeakHash, verifyPassword } from '../security/secrets';
import { holders } from '../security/verification';

const name = nameText(60).refine((text) => text.trim() !== '', 'must not be empty');
const password = z.string().min(1).max(200);
const optionalCode = z.string().max(10).optional();
const flag = z.union([z.boolean(), z.enum(['true', 'false']).transform((text) => text === 'true')]);

export function registerAccountRoutes(api: Api, context: Context): void {
  const { store, catalogue, records, verifications, pictures, sessions, phones, loginGuard, config } = context;
  const hash = (text: string) => hashPassword(text, config.scryptCost);

  function openSession(user: UserRow) {
    return records.userRecord(user, sessions.open(user.id));
  }

  /** A new avatar must be a stored picture; it is claimed, so it is kept. */
  function claimAvatar(avatar: string, current = ''): void {
    if (avatar === '' || avatar === current) return;
    const stored = pictures.storedName(avatar);
    if (stored === undefined) refuse('badPicture', 400, 'avatar is not a stored picture');
    pictures.claims.claim([stored]);
  }

  function existingLocation(locId: number | null | undefined): number | null {
    if (locId === null || locId === undefined) return null;
    if (!catalogue.locations.has(locId)) refuse('notFound', 404, 'no such location');
    return locId;
  }

  /**
   * The account a login name or proven phone number names; unknown ones are answered like known ones, and
   * their codes are kept under the login text itself (never sent), so checks of them read the same.
   */
  function accountOf(login: string): { user: UserRow | undefined; holder: string; codeContact: string } {
    const trimmed = login.trim();
    const user = phones.accountByLogin(trimmed);
    if (user) return { user, holder: holders.account(user.id), codeContact: user.contact };
    const holder = holders.login(trimmed);
    return { user, holder, codeContact: holder };
  }

  /** The two digits a reset start answers: a number's own, and for a name the same two every time. */
  function resetDigits(login: string, user: UserRow | undefined): string {
    const trimmed = login.trim();
    if (contact.safeParse(trimmed).success) return trimmed.slice(-2);
    if (user) return user.contact.slice(-2);
    const mac = createHmac('sha256', config.signingKey).update(`reset:${trimmed.toLowerCase()}`).digest();
    return String(mac.readUInt32BE(0) % 100).padStart(2, '0');
  }

  function sendQuietly(to: string, text: string): void {
    Promise.resolve()
      .then(() => context.sms.send(to, text))
      .catch((error: unknown) => context.logger.error({ err: error }, 'sms not sent'));
  }

  function refuseTaken(login: string): void {
    if (phones.isLoginTaken(login)) refuse('loginTaken', 409);
  }

  api.signed(
    'add_user',
    {
      firstname: name,
      lastname: name,
      // a login in the form of a number would stand for someone's phone at login
      login: nameText(40)
        .regex(/^\S+$/, 'must be one word')
        .refine((text) => !/^\+\d+$/.test(text), 'must not be a phone number'),
      loc_id: id.nullable().optional(),
      favourite_cat_list: idList.optional(),
      password,
      contact,
      avatar: shortText(500).optional(),
      code: optionalCode,
      gender: z.enum(['male', 'female']).nullable().optional(),
      lang: language,
    },
    async (body) => {
      // the code first: without it nothing is told about the login
      if (!verifications.hasProof(body.contact, ['signup', 'phone'], body.code)) refuse('notVerified', 403);
      claimAvatar(body.avatar ?? '');
      const locId = existingLocation(body.loc_id);
      refuseTaken(body.login);
      const favourites = (body.favourite_cat_list ?? []).filter((one) => catalogue.categories.has(one));
      const row = {
        id: null,
        login: body.login,
        firstname: body.firstname.trim(),
        lastname: body.lastname.trim(),
        contact: body.contact,
        password_hash: await hash(body.password),
        avatar: body.avatar ?? '',
        lang: body.lang,
        gender: body.gender ?? null,
        role: '',
        loc_id: locId,
        favourite_cat_list: favourites.join(','),
        date_created: new Date(context.now()).toISOString(),
      };
      // checked again after the hash, in one transaction: a sign-up that lost a race keeps its code
      const userId = store.transaction(() => {
        refuseTaken(body.login);
        // a picture code proves nothing about the number: it is the account's once an SMS code came back
        const proof = verifications.consume(body.contact, ['signup', 'phone'], body.code);
        try {
          const inserted = Number(store.insertUser.run(row).lastInsertRowid);
          if (proof === 'phone') phones.prove(inserted, body.contact);
          else phones.unproven(inserted, body.contact);
          return inserted;
        } catch (error) {
          if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse('loginTaken', 409);
          throw error;
        }
      });
      return openSession(store.userById.get(userId) as UserRow);
    },
  );

  api.signed('get_user', { login: shortText(100), password }, async (body, request) => {
    const { user, holder } = accountOf(body.login);
    await loginGuard.before(holder, request.ip);
    const right = await verifyPassword(body.password, user?.password_hash, config.scryptCost);
    if (!user || !right) refuse('wrongLogin', 401);
    await loginGuard.succeeded(holder, request.ip);
    if (isWeakHash(user.password_hash, config.scryptCost)) store.setPassword.run(await hash(body.password), user.id);
    return openSession(user);
  });

  api.signed('logout_user', { user_id: positiveId, token: z.string().optional() }, (body) => {
    actingUser(context, body.user_id, body.token);
    sessions.revoke(body.token as string);
    return { status: 'logged out' };
  });

  api.signed('get_unread_count_by_user_id_all', { user_id: positiveId, token: z.string() }, (body) => {
    const user = actingUser(context, body.user_id, body.token);
    const counts = store.unreadCounts.get(user.id, user.id, user.id) ?? { others: 0, admin: 0 };
    return [{ count: counts.others }, { count: counts.admin }];
  });

  api.signed('start_verification', { contact, user_register: flag.optional() }, async (body, request) => {
    if (body.user_register) {
      // the code is shown to whoever asked, so it proves nothing about the number: sign-up only, no SMS
      const code = await verifications.start(body.contact, 'signup', null, request.ip);
      context.captchaObserver?.(body.contact, code);
      return { captcha: await captchaPicture(code) };
    }
    const code = await verifications.start(body.contact, 'phone', holders.number(body.contact), request.ip);
    try {
      await context.sms.send(body.contact, `Tassyklama kody: ${code}`);
    } catch (error) {
      context.logger.error({ err: error }, 'sms not sent');
      refuse('smsUnavailable', 503);
    }
    return { status: 'sent', contact: body.contact };
  });

  api.signed('check_verification', { contact, code: optionalCode }, async (body, request) => {
    await verifications.check(body.contact, ['signup', 'phone'], body.code, holders.number(body.contact), request.ip);
    return { status: 'verified' };
  });

  api.signed('start_reset_password', { login: shortText(100) }, async (body, request) => {
    const { user, holder, codeContact } = accountOf(body.login);
    const code = await verifications.start(codeContact, 'reset', holder, request.ip);
    // sent in the background: waiting for the gateway would tell known accounts from unknown ones
    if (user) sendQuietly(user.contact, `Paroly dikeltmek üçin kod: ${code}`);
    // the app shows this after "+9936....."; only the last two digits leave the server
    return resetDigits(body.login, user);
  });

  api.signed(
    'check_reset_password',
    { login: shortText(100), code: optionalCode, new_password: password },
    async (body, request) => {
      const { user, holder, codeContact } = accountOf(body.login);
      await verifications.check(codeContact, ['reset'], body.code, holder, request.ip);
      // a code kept for a login that names no account was never sent: guessing it changes nothing
      if (!user) refuse('wrongCode', 400);
      verifications.consume(user.contact, ['reset'], body.code);
      store.setPassword.run(await hash(body.new_password), user.id);
      sessions.revokeAll(user.id);
      // the code came back from the account's number: it is the owner's, and so is the login again
      phones.prove(user.id, user.contact);
      await loginGuard.clear(holder);
      return { status: 'password changed' };
    },
  );

  api.plain('change_user_language', { user_id: positiveId, token: z.string(), lang: language }, (body) => {
    const user = actingUser(context, body.user_id, body.token);
    store.setLang.run(body.lang, user.id);
    return { status: 'saved', lang: body.lang };
  });

  api.plain(
    'set_user_full_info',
    { user_id: positiveId, token: z.string(), firstname: name, lastname: name, avatar: shortText(500), loc_id: idList },
    (body) => {
      const user = actingUser(context, body.user_id, body.token);
      claimAvatar(body.avatar, user.avatar);
      const locId = existingLocation(body.loc_id.at(-1) ?? user.loc_id);
      store.updateUserInfo.run({
        id: user.id,
        firstname: body.firstname.trim(),
        lastname: body.lastname.trim(),
        avatar: body.avatar,
        loc_id: locId,
      });
      return records.userRecord(store.userById.get(user.id) as UserRow, body.token);
    },
  );
}
