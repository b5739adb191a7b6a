import { z } from 'zod';
import type { Api } from '../http/api';
import { actingUser, type Context } from '../http/context';
import { contact, id, idList, language, positiveId, shortText } from '../http/fields';
import { refuse } from '../http/refusal';
import type { UserRow } from '../db/rows';
import { captchaPicture } from '../security/captcha';
import { digest, hashPassword, newLoginToken, verifyPassword } from '../security/secrets';

const name = shortText(60).refine((text) => text.trim() !== '', 'must not be empty');
const password = z.string().min(1).max(200);
const optionalCode = z.string().max(10).optional();
const flag = z.union([z.boolean(), z.enum(['true', 'false']).transform((text) => text === 'true')]);

export function registerAccountRoutes(api: Api, context: Context): void {
  const { store, catalogue, records, verifications, pictures } = context;

  function openSession(user: UserRow) {
    const token = newLoginToken();
    store.insertSession.run(digest(token), user.id, new Date(context.now()).toISOString());
    return records.userRecord(user, token);
  }

  function checkAvatar(avatar: string, current = ''): void {
    if (avatar !== '' && avatar !== current && pictures.storedName(avatar) === undefined) {
      refuse('badPicture', 400, 'avatar is not a stored picture');
    }
  }

  function existingLocation(locId: number | null | undefined): number | null {
    if (locId === null || locId === undefined) return null;
    if (!catalogue.locations.has(locId)) refuse('notFound', 404, 'no such location');
    return locId;
  }

  function findAccount(login: string): UserRow {
    const trimmed = login.trim();
    return store.userByLogin.get(trimmed, trimmed) ?? refuse('notFound', 404, 'no such account');
  }

  api.signed(
    'add_user',
    {
      firstname: name,
      lastname: name,
      login: shortText(40).regex(/^\S+$/, 'must be one word'),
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
      checkAvatar(body.avatar ?? '');
      const locId = existingLocation(body.loc_id);
      if (store.userByLogin.get(body.login, body.login)) refuse('loginTaken', 409);
      verifications.consume(body.contact, 'phone', body.code);
      const favourites = (body.favourite_cat_list ?? []).filter((one) => catalogue.categories.has(one));
      const row = {
        id: null,
        login: body.login,
        firstname: body.firstname.trim(),
        lastname: body.lastname.trim(),
        contact: body.contact,
        password_hash: await hashPassword(body.password),
        avatar: body.avatar ?? '',
        lang: body.lang,
        gender: body.gender ?? null,
        role: '',
        loc_id: locId,
        favourite_cat_list: favourites.join(','),
        date_created: new Date(context.now()).toISOString(),
      };
      const userId = Number(store.insertUser.run(row).lastInsertRowid);
      return openSession(store.userById.get(userId) as UserRow);
    },
  );

  api.signed('get_user', { login: shortText(100), password }, async (body) => {
    const trimmed = body.login.trim();
    const user = store.userByLogin.get(trimmed, trimmed);
    if (!user || !(await verifyPassword(body.password, user.password_hash))) refuse('wrongLogin', 401);
    return openSession(user);
  });

  api.signed('logout_user', { user_id: positiveId, token: z.string().optional() }, (body) => {
    actingUser(context, body.user_id, body.token);
    store.deleteSession.run(digest(body.token as string));
    return { status: 'logged out' };
  });

  api.signed('get_unread_count_by_user_id_all', { user_id: positiveId, token: z.string() }, (body) => {
    const user = actingUser(context, body.user_id, body.token);
    const counts = store.unreadCounts.get(user.id, user.id, user.id) ?? { others: 0, admin: 0 };
    return [{ count: counts.others }, { count: counts.admin }];
  });

  api.signed('start_verification', { contact, user_register: flag.optional() }, async (body) => {
    const code = verifications.start(body.contact, 'phone');
    await context.sms.send(body.contact, `Tassyklama kody: ${code}`);
    if (body.user_register) return { captcha: await captchaPicture(code) };
    return { status: 'sent', contact: body.contact };
  });

  api.signed('check_verification', { contact, code: optionalCode }, (body) => {
    verifications.check(body.contact, 'phone', body.code);
    return { status: 'verified' };
  });

  api.signed('start_reset_password', { login: shortText(100) }, async (body) => {
    const user = findAccount(body.login);
    const code = verifications.start(user.contact, 'reset');
    await context.sms.send(user.contact, `Paroly dikeltmek üçin kod: ${code}`);
    // the app shows this after "+9936....."; only the last two digits leave the server
    return user.contact.slice(-2);
  });

  api.signed('check_reset_password', { login: shortText(100), code: optionalCode, new_password: password }, async (body) => {
    const user = findAccount(body.login);
    verifications.check(user.contact, 'reset', body.code);
    verifications.consume(user.contact, 'reset', body.code);
    store.setPassword.run(await hashPassword(body.new_password), user.id);
    return { status: 'password changed' };
  });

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
      checkAvatar(body.avatar, user.avatar);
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
