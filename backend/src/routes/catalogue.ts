/*
 * Registers the routes that serve the category and location trees, banners, users and complaint
 * types, and one that stores a complaint. Trees come from the catalogue in memory terms of
 * records, the rest from the store on each request.
 */
import type { FastifyInstance } from 'fastify';
import type { Api } from '../http/api';
import { actingUser, type Context } from '../http/context';
import { id, idList, page, perPage, positiveId } from '../http/fields';
import { refuse } from '../http/refusal';
import { z } from 'zod';

export function registerCatalogueRoutes(app: FastifyInstance, api: Api, context: Context): void {
  const { store, catalogue } = context;

  // The app loads the whole tree with one request, so the paging numbers are accepted but not applied.
  api.signed('get_categories', { page, per_page: perPage }, () => catalogue.categories.records);
  api.signed('get_locations', {}, () => catalogue.locations.records);
  api.signed('get_metadatas_by_cat_list', { cat_list: idList }, (body) => catalogue.metadataFor(body.cat_list));

  // Binds the kind at registration and returns the handler, so the banners are read anew for each
  // request.
  const banners = (kind: 'banner' | 'small') => () =>
    store.banners
      .all(kind)
      .map((row) => ({ ID: row.id, img_url: context.pictures.address(row.img_url), link_url: row.link_url }));
  api.signed('get_banners', {}, banners('banner'));
  api.signed('get_small_ads', {}, banners('small'));

  app.get('/api/users', { onRequest: context.guard('users') }, async () =>
    store.users.all().map((user) => ({
      ID: user.id,
      user_firstname: user.firstname,
      user_lastname: user.lastname,
      avatar: user.avatar,
      role: user.role,
    })),
  );

  // Renames id to ID and passes the other columns through, so a column added to these rows shows
  // up in the reply.
  api.plain('get_complaints', {}, () => store.complaintTypes.all().map(({ id: ID, ...titles }) => ({ ID, ...titles })));

  api.plain(
    'complaint_advert',
    {
      complaint_id: z.union([id, z.literal('')]).optional(),
      user_id: positiveId,
      token: z.string(),
      adv_id: positiveId,
    },
    (body) => {
      const user = actingUser(context, body.user_id, body.token);
      // An empty string and a left-out field both become null: such a complaint is stored without
      // a type, and only a given type is looked up.
      const complaint = body.complaint_id === '' || body.complaint_id === undefined ? null : body.complaint_id;
      if (complaint !== null && !store.complaintTypeById.get(complaint)) refuse('notFound', 404, 'no such complaint');
      if (!store.advertById.get(body.adv_id)) refuse('notFound', 404, 'no such advert');
      store.insertComplaint.run(complaint, user.id, body.adv_id, new Date(context.now()).toISOString());
      return { status: 'received' };
    },
  );

  // Milliseconds from the caller's time to the server's: 1500 here and 1000 sent gives 500, and a
  // caller's clock running ahead gives a negative number.
  api.plain('timestamp', { time: z.number().finite(), platform: z.string().max(20).optional() }, (body) => ({
    timestamp: context.now() - body.time,
  }));
}
