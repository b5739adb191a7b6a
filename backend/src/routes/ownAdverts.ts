/*
 * Handles what a signed-in user does with adverts: posting, removing, asking for VIP, discounting
 * and keeping favourites. Changes to an existing advert go through ownAdvert first, which checks
 * the user and the ownership, and then write to the store; most of them answer with the advert's
 * record built after the write. Posting checks the category, location and pictures before it opens
 * a transaction for the code, the picture claims and the insert. Favourites need only the acting
 * user, since the adverts may be other people's.
 */
import { z } from 'zod';
import type { Api } from '../http/api';
import { actingUser, type Context } from '../http/context';
import { calendarDay, contact, idList, optionalAmount, positiveId, shortText } from '../http/fields';
import { refuse } from '../http/refusal';
import { ROOT_ID } from '../db/catalogue';
import { today } from '../db/records';

/**
 * Only default is used; loose lets the other keys of a picture entry through instead of refusing
 * them.
 */
const pictureRecord = z.object({ default: z.string() }).loose();

export function registerOwnAdvertRoutes(api: Api, context: Context): void {
  const { store, catalogue, records, verifications, pictures } = context;
  const pictureList = z.array(pictureRecord).min(1).max(context.config.maxPicturesPerUpload);

  // Resolves the user before looking at the advert. A deleted advert answers 404 like one that
  // never existed, while another user's answers 403. Since refuse does not return, callers can go
  // straight on to their write.
  function ownAdvert(body: { adv_id: number; user_id: number; token: string }) {
    const user = actingUser(context, body.user_id, body.token);
    const advert = store.advertById.get(body.adv_id);
    if (!advert || advert.status === 'deleted') refuse('notFound', 404, 'no such advert');
    if (advert.user_id !== user.id) refuse('notAllowed', 403);
    return advert;
  }

  const owned = { adv_id: positiveId, user_id: positiveId, token: z.string() };
  const ownRecord = (advId: number) => records.advert(advId, 'own');

  api.signed('remove_my_ad_by_id', owned, (body) => {
    ownAdvert(body);
    // kept, not erased: chat rooms about the advert still name it
    store.setStatus.run('deleted', body.adv_id);
    return { status: 'deleted', adv_ID: body.adv_id };
  });

  api.signed('make_vip', owned, (body) => {
    const advert = ownAdvert(body);
    // An active VIP advert keeps its status, so asking again does not send it back to pending.
    if (advert.vip_status !== 'active') store.setVipStatus.run('pending', body.adv_id);
    return ownRecord(body.adv_id);
  });

  api.signed('cancel_vip', owned, (body) => {
    ownAdvert(body);
    store.setVipStatus.run('default', body.adv_id);
    return ownRecord(body.adv_id);
  });

  api.signed('add_discount', { ...owned, new_price: optionalAmount.optional(), deadline: calendarDay }, (body) => {
    const advert = ownAdvert(body);
    // Left out and null are treated alike, and both are refused below. With a price of 100, 99
    // passes while 100 and 0 do not; an advert priced 0 can take no discount at all.
    const price = body.new_price ?? null;
    if (price === null || price <= 0 || price >= advert.price) {
      refuse('badRequest', 400, 'new_price must be above 0 and below the price');
    }
    // Today itself is still accepted as the deadline.
    if (body.deadline < today()) {
      refuse('badRequest', 400, 'deadline must be a date from today on');
    }
    store.setDiscount.run(price, body.deadline, body.adv_id);
    return ownRecord(body.adv_id);
  });

  api.plain(
    'add_ads',
    {
      title: shortText(150).refine((text) => text.trim() !== '', 'must not be empty'),
      price: optionalAmount,
      price_type: z.literal('TMT'),
      cat_list: idList,
      loc_list: idList,
      description: shortText(5000),
      user_id: z.string(),
      token: z.string(),
      meta_list: idList,
      contact,
      images: z.string().max(20_000),
      code: z.string().max(10).optional(),
    },
    (body) => {
      // This route takes user_id as text, unlike the others here, so it is converted before the
      // user is resolved.
      const user = actingUser(context, Number(body.user_id), body.token);
      // The last id that is not the root is the one the advert is filed under: root, 4, 17 gives
      // 17. A list that is empty or holds only the root gives undefined and is refused below.
      const category = body.cat_list.filter((one) => one !== ROOT_ID).at(-1);
      const location = body.loc_list.filter((one) => one !== ROOT_ID).at(-1);
      if (category === undefined || !catalogue.categories.has(category)) refuse('notFound', 404, 'no such category');
      if (location === undefined || !catalogue.locations.has(location)) refuse('notFound', 404, 'no such location');
      // One picture without a stored name refuses the whole advert, before anything is written.
      const images = parsePictures(body.images, pictureList).map((picture) => pictures.storedName(picture.default));
      if (!images.every((name) => name !== undefined)) {
        refuse('badPicture', 400, 'images must be pictures stored by this service');
      }
      // Attribute values are kept only if their group belongs to the chosen category or one on its
      // path. Values that don't fit are dropped without an error, so the advert is still posted.
      const path = new Set(catalogue.categories.path(category).map((record) => record.ID));
      const values = body.meta_list.filter((one) => {
        const group = catalogue.valueGroup(one);
        return group !== undefined && path.has(catalogue.groupCategory(group) ?? -1);
      });
      // One transaction: a failed insert leaves the code unused, for the next try.
      const advId = store.transaction(() => {
        // only a code that went to the number by SMS proves it; a sign-up picture code does not
        verifications.consume(body.contact, ['phone'], body.code);
        // the code came back from the account's own number: from now on it is the account's
        if (body.contact === user.contact) context.phones.prove(user.id, user.contact);
        // The cast holds because undefined names were refused above.
        pictures.claims.claim(images as string[]);
        return store.insertAdvertWithMeta(
          {
            user_id: user.id,
            title: body.title.trim(),
            description: body.description,
            price: body.price ?? 0,
            new_price: null,
            discount_deadline: null,
            price_type: body.price_type,
            contact: body.contact,
            cat_id: category,
            loc_id: location,
            images: JSON.stringify(images),
            post_date: new Date(context.now()).toISOString(),
            vip_status: 'default',
            // listed for its owner at once, for everyone once a moderator lets it through
            status: 'pending',
            seen_count: 0,
          },
          values,
        );
      });
      return ownRecord(advId);
    },
  );

  const favourite = { user_id: positiveId, adv_id: positiveId, token: z.string() };
  api.signed('add_to_favorites', favourite, (body) => {
    const user = actingUser(context, body.user_id, body.token);
    const advert = store.advertById.get(body.adv_id);
    // Only an active advert can be added, so a pending one answers 404 even to its owner.
    if (!advert || advert.status !== 'active') refuse('notFound', 404, 'no such advert');
    store.addFavourite.run(user.id, body.adv_id, new Date(context.now()).toISOString());
    return { status: 'added', adv_id: body.adv_id };
  });

  api.signed('remove_from_favorites', favourite, (body) => {
    const user = actingUser(context, body.user_id, body.token);
    // The advert is not looked up here, so a favourite can be taken off after its advert was
    // deleted.
    store.removeFavourite.run(user.id, body.adv_id);
    return { status: 'removed', adv_id: body.adv_id };
  });

  api.signed('get_favorites', { user_id: positiveId, token: z.string() }, (body) => {
    const user = actingUser(context, body.user_id, body.token);
    return records.adverts(store.favouriteIds.all(user.id).map((row) => row.id));
  });
}

/**
 * The pictures arrive as JSON inside a text field, so they are checked in two steps: that the text
 * parses, then that it is a list of the allowed length whose entries have a default. Both failures
 * give the same refusal.
 */
function parsePictures(text: string, pictureList: z.ZodType<z.infer<typeof pictureRecord>[]>): { default: string }[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuse('badPicture', 400, 'images must be the picture service reply');
  }
  const result = pictureList.safeParse(parsed);
  if (!result.success) refuse('badPicture', 400, 'images must be the picture service reply');
  return result.data;
}
