/*
 * Builds a demo marketplace in a database that has no users yet: catalogue, places, accounts,
 * banners, adverts and a few chats. Pictures and password hashes are awaited first, and the rows
 * then go in within one synchronous transaction. The catalogue walk returns its leaves and the
 * location walk its towns, and the advert loop combines the two with words, prices and pictures.
 * One seeded generator serves that whole loop, so the order of draws is part of the result. Chats
 * come last because they look up adverts already inserted.
 */
import type { Logger } from 'pino';
import type { Store } from '../db/store';
import type { PictureStore } from '../pictures/store';
import { categoryTree, complaintTypes, regions, type CategorySeed, type Titles } from './catalogueData';
import { advertPicture, FALLBACK_SUBJECT, promotionPicture, subjectOf, type Promotion } from './pictures';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Small deterministic generator, so every fresh database holds the same adverts. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition, so the
  // sequence wraps around instead of losing precision.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // `pick` below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for `int(1, 3)` a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must hold at least one entry; an empty one would yield undefined despite the return
    // type.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
  };
}

const ASCII_LETTERS: Record<string, string> = { ä: 'a', ç: 'ch', ň: 'n', ö: 'o', ş: 'sh', ü: 'u', ý: 'y', ž: 'zh' };

/** Turkmen letters in Latin ones, keeping a capital a capital (Änew is Anew). */
const asciiFold = (text: string) =>
  text.replace(/[äçňöşüýžÄÇŇÖŞÜÝŽ]/g, (char) => {
    const lower = char.toLowerCase();
    const folded = ASCII_LETTERS[lower] ?? char;
    // Only the first letter of a two-letter replacement is raised, so Ş becomes Sh, not SH.
    return char === lower ? folded : folded.charAt(0).toUpperCase() + folded.slice(1);
  });

const titleFields = (titles: Titles) => ({ title: titles[0], title_ru: titles[1], title_en: titles[2] });
const childrenFields = (titles: Titles | undefined) => ({
  children_title: titles?.[0] ?? null,
  children_title_ru: titles?.[1] ?? null,
  children_title_en: titles?.[2] ?? null,
});

/** Price ranges in TMT per top-level branch, in the order of the tree. */
const priceRanges: [number, number][] = [
  [20_000, 400_000],
  [150_000, 2_000_000],
  [500, 25_000],
  [300, 15_000],
  [0, 0],
  [50, 1_000],
  [50, 1_500],
  [50, 3_000],
  [100, 5_000],
];

/**
 * What the advert loop needs to know of a category without children. `top` is the id of its branch
 * directly under the root, `words` the goods it can sell, and `groups` the value ids of its own
 * and its ancestors' meta groups. `own` is null when the leaf lists goods itself; otherwise it
 * holds the leaf's title, to be combined with the inherited goods.
 */
type Leaf = { id: number; top: number; words: Titles[]; own: Titles | null; groups: { values: number[] }[] };

/**
 * Walks the tree depth first, inserting a parent before its children, and numbers categories in
 * visiting order, so the root gets id 1.
 */
function seedCatalogue(store: Store): Leaf[] {
  const leaves: Leaf[] = [];
  let nextCategory = 1;
  // Groups and their values share this one sequence: a first group with three values takes id 1,
  // its values 2 to 4, and the next group 5.
  let nextMeta = 1;
  const visit = (node: CategorySeed, parent: number, top: number, words: Titles[], groups: Leaf['groups']): void => {
    const id = nextCategory++;
    store.insertCategory.run({
      id,
      parent_id: parent,
      ...titleFields(node.title),
      ...childrenFields(node.childrenTitle),
      cat_img: '',
    });
    const ownGroups = (node.meta ?? []).map((group) => {
      const groupId = nextMeta++;
      store.insertMeta.run({
        id: groupId,
        parent_id: null,
        category_id: id,
        ...titleFields(group.title),
        ...childrenFields(undefined),
        max: null,
      });
      const values = group.values.map((value) => {
        const valueId = nextMeta++;
        store.insertMeta.run({
          id: valueId,
          parent_id: groupId,
          category_id: null,
          ...titleFields(value),
          ...childrenFields(undefined),
          // the app lists the values that carry `max` all at once; one value per group
          max: 1,
        });
        return valueId;
      });
      return { values };
    });
    // The root has id 1, so a node whose parent is 1 starts a top-level branch; deeper nodes pass
    // on the id they were given.
    const branchTop = parent === 1 ? id : top;
    // The nearest goods list wins: a node's own list replaces the inherited one rather than adding
    // to it.
    const branchWords = node.goods ?? words;
    // A new array for each node, since pushing into the inherited one would leak a node's groups
    // to its siblings.
    const branchGroups = [...groups, ...ownGroups];
    if (!node.children) {
      const own = node.goods ? null : node.title;
      leaves.push({
        id,
        top: branchTop,
        words: branchWords.length > 0 ? branchWords : [node.title],
        own,
        groups: branchGroups,
      });
      return;
    }
    for (const child of node.children) visit(child, id, branchTop, branchWords, branchGroups);
  };
  visit(categoryTree, 0, 0, [], []);
  return leaves;
}

/**
 * Numbers places in one run, each region followed by its towns, below the country with id 1. Only
 * towns are returned, so users and adverts are placed in a town and not in a whole region.
 */
function seedLocations(store: Store): { id: number; title: string }[] {
  store.insertLocation.run({
    id: 1,
    parent_id: 0,
    ...titleFields(['Türkmenistan', 'Туркменистан', 'Turkmenistan']),
    ...childrenFields(['Welaýat', 'Регион', 'Region']),
  });
  let next = 2;
  const towns: { id: number; title: string }[] = [];
  for (const region of regions) {
    const regionId = next++;
    store.insertLocation.run({
      id: regionId,
      parent_id: 1,
      ...titleFields(region.title),
      ...childrenFields(['Şäher, etrap', 'Город, этрап', 'Town, district']),
    });
    for (const [tm, ru] of region.towns) {
      const townId = next++;
      store.insertLocation.run({
        id: townId,
        parent_id: regionId,
        ...titleFields([tm, ru, asciiFold(tm)]),
        ...childrenFields(undefined),
      });
      towns.push({ id: townId, title: tm });
    }
  }
  return towns;
}

/**
 * The order matters: a person's position plus one becomes the user id, and the seller draw and the
 * conversations below refer to those ids.
 */
const people = [
  {
    login: 'admin',
    password: 'admin123',
    firstname: 'Administrasiýa',
    lastname: '',
    contact: '+99312000000',
    role: 'Administrasiýa',
    lang: 'TM',
  },
  {
    login: 'demo',
    password: 'demo123',
    firstname: 'Aýna',
    lastname: 'Meredowa',
    contact: '+99365000001',
    role: 'Satyjy',
    lang: 'TM',
  },
  {
    login: 'satyjy',
    password: 'satyjy123',
    firstname: 'Batyr',
    lastname: 'Orazow',
    contact: '+99365000002',
    role: 'Dükan',
    lang: 'RU',
  },
  {
    login: 'alyjy',
    password: 'alyjy123',
    firstname: 'Merdan',
    lastname: 'Ataýew',
    contact: '+99361000003',
    role: '',
    lang: 'EN',
  },
];

const phrasesTm = [
  'Ýagdaýy gowy, az ulanyldy.',
  'Bahasy ylalaşyk esasynda.',
  'Jaň ediň, ähli soraglara jogap bererin.',
  'Eltip bermek mümkin.',
  'Resminamalary doly.',
];
const phrasesRu = [
  'В хорошем состоянии, мало использовался.',
  'Торг уместен.',
  'Звоните, отвечу на все вопросы.',
  'Возможна доставка.',
  'Все документы в порядке.',
];

type Rng = ReturnType<typeof random>;

function describe(rng: Rng, title: string, town: string, russian: boolean): string {
  const phrases = russian ? phrasesRu : phrasesTm;
  // Both draws may hit the same phrase; the filter then keeps one, so the description has one or
  // two sentences.
  const picked = [rng.pick(phrases), rng.pick(phrases)].filter((one, index, all) => all.indexOf(one) === index);
  return `${title}. ${russian ? 'Город' : 'Ýeri'}: ${town}. ${picked.join(' ')}`;
}

function advertTitle(rng: Rng, leaf: Leaf, russian: boolean): string {
  const language = russian ? 1 : 0;
  const word = rng.pick(leaf.words)[language];
  if (leaf.own === null) return word;
  // A leaf title spelled alike in Turkmen and Russian is taken as a brand and goes before the
  // goods word; other titles follow it after a comma.
  const isBrand = leaf.own[0] === leaf.own[1];
  if (!isBrand) return `${word}, ${leaf.own[language]}`;
  // Leaves whose first goods word is sedan in English also get a year, which costs one extra draw.
  return leaf.words[0][2] === 'sedan' ? `${leaf.own[0]} ${word}, ${rng.int(2008, 2024)}` : `${leaf.own[0]} ${word}`;
}

/**
 * Rounds more coarsely as prices grow: 123,456 becomes 123,000, 45,678 becomes 45,700 and 1,234
 * becomes 1,230. A range with a maximum of 0 means free and uses no draw.
 */
function roundPrice(rng: Rng, [min, max]: [number, number]): number {
  if (max === 0) return 0;
  const raw = rng.int(min, max);
  const step = raw > 100_000 ? 1000 : raw > 10_000 ? 100 : 10;
  return Math.round(raw / step) * step;
}

/** Pictures for each kind of goods; the returned lookup finds an advert's by the goods word its title names. */
async function picturePool(
  pictures: PictureStore,
  perSubject: number,
): Promise<(goods: readonly Titles[], title: string) => string[]> {
  const goodsWords = (node: CategorySeed): Titles[] => [
    ...(node.goods ?? []),
    ...(node.children ?? []).flatMap(goodsWords),
  ];
  // The set has each subject drawn once, however many goods words share it, and the fallback is
  // included so the lookup below can rely on it.
  const subjects = [...new Set([FALLBACK_SUBJECT, ...goodsWords(categoryTree).map((word) => subjectOf(word[2]))])];
  const saved = new Map(
    await Promise.all(
      subjects.map(
        async (subject) =>
          [
            subject,
            await Promise.all(
              Array.from({ length: perSubject }, async (_, variant) =>
                pictures.save(await advertPicture(subject, variant)),
              ),
            ),
          ] as const,
      ),
    ),
  );
  return (goods, title) => {
    // Titles are written in Turkmen or Russian, so both spellings are tried. The first match in
    // list order wins, and without a match the first goods word is used, so `goods` must not be
    // empty; the catalogue walk ensures that by falling back to the leaf's title.
    const word = goods.find(([tm, ru]) => title.includes(tm) || title.includes(ru)) ?? goods[0];
    return saved.get(subjectOf(word[2])) ?? saved.get(FALLBACK_SUBJECT) ?? [];
  };
}

async function bannerPictures(pictures: PictureStore) {
  const banners: { kind: string; link: string; promotion: Omit<Promotion, 'width' | 'height'> }[] = [
    {
      kind: 'banner',
      link: 'https://example.com/post',
      promotion: {
        headline: 'Bildirişiňizi goýuň!',
        subline: 'Satjak zadyňyzy müňlerçe alyja görkeziň',
        subject: 'phone',
      },
    },
    {
      kind: 'banner',
      link: 'https://example.com/vip',
      promotion: { headline: 'VIP bildirişler', subline: 'Bildirişiňiz sanawyň başynda dursun', subject: 'key' },
    },
    {
      kind: 'banner',
      link: 'https://example.com/new-year',
      promotion: { headline: 'Täze ýylyňyz gutly bolsun!', subline: 'Baýramçylyk arzanladyşlary', subject: 'gift' },
    },
    {
      kind: 'small',
      link: 'https://example.com/cars',
      promotion: { headline: 'Awtoulag bazary', subline: 'Müňlerçe awtoulag bir ýerde', subject: 'sedan' },
    },
    {
      kind: 'small',
      link: 'http://example.com/sale',
      promotion: { headline: 'Elektronika arzanladyşy', subline: '-20% çenli arzan', subject: 'laptop' },
    },
  ];
  return Promise.all(
    banners.map(async ({ kind, link, promotion }) => {
      // Shaped like the boxes that show them: a banner is 0.6 of the screen width high, a small ad about a quarter.
      const [width, height] = kind === 'banner' ? [1200, 720] : [800, 200];
      // `Promise.all` keeps the order of the list, so banners are later inserted as listed,
      // whichever picture finishes first.
      return { kind, link, name: await pictures.save(await promotionPicture({ width, height, ...promotion })) };
    }),
  );
}

/** Fills an empty database with the demo marketplace. */
export async function seedDatabase(
  store: Store,
  pictures: PictureStore,
  advertCount: number,
  logger: Logger,
  hashPassword: (password: string) => Promise<string>,
): Promise<void> {
  // Any existing user counts as a filled database, and the check comes before the costly pictures
  // and hashes, so later starts skip them.
  if ((store.userCount.get()?.n ?? 0) > 0) return;
  const started = Date.now();
  // Up to 100 adverts one picture per subject is made, which also limits each advert to a single
  // image.
  const pool = await picturePool(pictures, advertCount > 100 ? 3 : 1);
  const banners = await bannerPictures(pictures);
  // one at a time: each hash at full cost takes 128 MB while it runs
  const hashes: string[] = [];
  for (const person of people) hashes.push(await hashPassword(person.password));
  // Adding, removing or moving a draw changes every value drawn after it. Dates also depend on the
  // current time, so they differ between runs.
  const rng = random(20_260_101);
  const now = Date.now();

  // a million adverts write nine indices each in random places: a large page cache keeps them in memory meanwhile
  const cacheSize = store.db.pragma('cache_size', { simple: true }) as number;
  // A negative size is counted in KiB, so this is 1 GiB.
  store.db.pragma('cache_size = -1048576');
  store.transaction(() => {
    const leaves = seedCatalogue(store);
    const towns = seedLocations(store);
    store.numberTrees();
    people.forEach((person, index) => {
      // Takes the plain password out of the fields, so that only its hash reaches the insert.
      const { password: _password, ...fields } = person;
      store.insertUser.run({
        id: index + 1,
        ...fields,
        password_hash: hashes[index],
        avatar: '',
        gender: null,
        loc_id: towns[index % towns.length].id,
        favourite_cat_list: '',
        date_created: new Date(now - (400 - index) * DAY_MS).toISOString(),
      });
    });
    complaintTypes.forEach((titles, index) => store.insertComplaintType.run({ id: index + 1, ...titleFields(titles) }));
    for (const banner of banners) store.insertBanner.run(banner.kind, banner.name, banner.link);

    // Leaves come in tree order, so a branch's position here matches its row in `priceRanges`. A
    // new top-level branch needs a row at the same position; one past the end of the table gets
    // 100 to 1000.
    const topIds = [...new Set(leaves.map((leaf) => leaf.top))];
    const advertIds: number[] = [];
    for (let index = 0; index < advertCount; index += 1) {
      const leaf = rng.pick(leaves);
      const russian = rng.next() < 0.35;
      const title = advertTitle(rng, leaf, russian);
      const town = rng.pick(towns);
      // Repeated ids act as weights: users 2 and 3 each get about 40% of the adverts and user 4
      // about 20%. User 1 sells nothing.
      const sellerId = rng.pick([2, 2, 3, 3, 4]);
      const price = roundPrice(rng, priceRanges[topIds.indexOf(leaf.top)] ?? [100, 1000]);
      // A free advert is not discounted, and the short circuit skips its draw. A discounted price
      // of 1200 becomes 1020.
      const discounted = price > 0 && rng.next() < 0.1;
      const goodsPictures = pool(leaf.words, title);
      const pictureCount = Math.min(goodsPictures.length, rng.int(1, 3));
      // Starts at a different picture for each advert and wraps around: with three pictures, index
      // 4 and a count of 2 it takes positions 1 and 2. The count is capped at the pool's size, so
      // no picture repeats within an advert.
      const images = Array.from(
        { length: pictureCount },
        (_, offset) => goodsPictures[(index + offset) % goodsPictures.length],
      );
      // Each group is filled with a chance of 80% and then by one value, so some adverts lack some
      // properties.
      const values = leaf.groups.flatMap((group) => (rng.next() < 0.8 ? [rng.pick(group.values)] : []));
      // The fields are evaluated from top to bottom, so reordering those that draw changes the
      // seeded data.
      advertIds.push(
        store.insertAdvertWithMeta(
          {
            user_id: sellerId,
            title,
            description: describe(rng, title, town.title, russian),
            price,
            new_price: discounted ? Math.round(price * 0.85) : null,
            discount_deadline: discounted ? new Date(now + 30 * DAY_MS).toISOString().slice(0, 10) : null,
            price_type: 'TMT',
            contact: people[sellerId - 1].contact,
            cat_id: leaf.id,
            loc_id: town.id,
            images: JSON.stringify(images),
            post_date: new Date(now - Math.floor(rng.next() * 120 * DAY_MS)).toISOString(),
            vip_status: rng.next() < 0.08 ? 'active' : 'default',
            status: sellerId === 2 && index % 25 === 7 ? 'pending' : 'active',
            seen_count: rng.int(0, 500),
          },
          values,
        ),
      );
    }

    // Finds the seller's first active advert, passing over pending ones; undefined if a small
    // advert count left the seller without any.
    const sellerAdvert = (sellerId: number) =>
      advertIds.find((advId) => {
        const row = store.advertById.get(advId);
        return row?.user_id === sellerId && row.status === 'active';
      });
    const conversations: { buyer: number; seller: number; advert: number | undefined; lines: [number, string][] }[] = [
      {
        buyer: 4,
        seller: 2,
        advert: sellerAdvert(2),
        lines: [
          [4, 'Salam! Bildiriş heniz hem işjeňmi?'],
          [2, 'Salam, hawa, satylýar.'],
          [4, 'Bahasyny arzanladyp bilersiňizmi?'],
        ],
      },
      {
        buyer: 4,
        seller: 3,
        advert: sellerAdvert(3),
        lines: [
          [4, 'Здравствуйте, можно посмотреть сегодня?'],
          [3, 'Да, после шести вечера.'],
        ],
      },
      { buyer: 2, seller: 1, advert: 0, lines: [[1, 'Hoş geldiňiz! Soraglaryňyz bolsa, şu ýere ýazyň.']] },
    ];
    conversations.forEach((conversation, order) => {
      // Compares with undefined on purpose: the welcome chat has advert 0 and must still be
      // created, while a chat whose seller has no active advert is left out.
      if (conversation.advert === undefined) return;
      const key = `${conversation.buyer}-${conversation.seller}-${conversation.advert}`;
      store.insertRoom.run(key, conversation.buyer, conversation.seller, conversation.advert);
      conversation.lines.forEach(([from, text], line) => {
        const time = new Date(now - (order + 1) * DAY_MS + line * 60_000).toISOString();
        store.insertMessage.run(key, from, time, text, null);
        // Runs after each line, so the room ends up with the time of its last message.
        store.touchRoom.run(time, key);
      });
    });
  });
  // The setting belongs to the connection, which stays in use after seeding, so the earlier size
  // is put back.
  store.db.pragma(`cache_size = ${cacheSize}`);
  logger.info({ adverts: advertCount, ms: Date.now() - started }, 'seeded demo data');
}
