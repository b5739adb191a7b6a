/** Texts in Turkmen, Russian and English, in that order. */
export type Titles = readonly [string, string, string];

/**
 * One filterable property and the values it can take, each with its own three titles. A group can
 * be shared: colour sits under both Cars and Phones as the same object, so changing it through one
 * place changes it for the other.
 */
export type MetaGroupSeed = { title: Titles; values: Titles[] };

/**
 * A node of the category tree, recursive through its children. Only the title is required: a make
 * such as Toyota consists of nothing else, while Cars fills in all five fields. Code that walks
 * the tree has to expect each optional field to be missing.
 */
export type CategorySeed = {
  /**
   * The position picks the language, so swapping two entries still compiles and shows the wrong
   * language. The third, English, entry is the one to use wherever a single fixed name is needed.
   */
  title: Titles;
  /**
   * Heading for the choice among this node's children, such as Make above Toyota and Lexus. In the
   * tree below every node with children sets it and no leaf does, but the type does not enforce
   * that pairing, so a new branch must keep to it by hand.
   */
  childrenTitle?: Titles;
  /**
   * Groups given at this level only; nothing here merges them with those of a parent. Electronics
   * carries condition while Phones beneath it carries only colour, so a reader that wants both for
   * a phone has to collect them on the way down.
   */
  meta?: MetaGroupSeed[];
  /**
   * Left out on leaves rather than set to an empty array, so test for its absence. Order in the
   * array is the order in which the categories are written here.
   */
  children?: CategorySeed[];
  /** Words that go into generated advert titles of this branch. */
  goods?: Titles[];
};

/**
 * Repeats one string in all three languages, for names and measures that are not translated:
 * same('64 GB') gives ['64 GB', '64 GB', '64 GB']. Its English entry is therefore the very same
 * text, which matters where goods are looked up by their English word.
 */
const same = (name: string): Titles => [name, name, name];
/**
 * Turns makes into leaf categories, one new object per name and in the order given:
 * brands('Apple', 'Samsung') yields two nodes holding only a title. They carry no goods, so words
 * for an advert under a make have to come from its parent.
 */
const brands = (...names: string[]): CategorySeed[] => names.map((name) => ({ title: same(name) }));

/**
 * One object used by both Cars and Electronics. Treat it as read-only: a value pushed onto it for
 * one branch would appear in the other as well.
 */
const condition: MetaGroupSeed = {
  title: ['ýagdaýy', 'состояние', 'condition'],
  values: [
    ['Täze', 'Новый', 'New'],
    ['Ulanylan', 'Б/у', 'Used'],
  ],
};

/**
 * Shared by Cars and Phones, so a colour added for one is offered for the other too. A shade that
 * suits only one of them needs a group of its own in that category's meta.
 */
const colour: MetaGroupSeed = {
  title: ['reňki', 'цвет', 'colour'],
  values: [
    ['Ak', 'Белый', 'White'],
    ['Gara', 'Чёрный', 'Black'],
    ['Gyzyl', 'Красный', 'Red'],
    ['Gök', 'Синий', 'Blue'],
    ['Çal', 'Серый', 'Grey'],
  ],
};

/**
 * A single root whose children are the top sections. The goods sit two levels below the root, on
 * nodes such as Cars or Flats, and neither on the sections nor on the makes and room counts under
 * those nodes. The English entry of a goods triple is also what the picture table is keyed by,
 * spelling and case included, so renaming 'Sofa' here without renaming it there gives those
 * adverts the fallback picture.
 */
export const categoryTree: CategorySeed = {
  title: ['Ähli bildirişler', 'Все объявления', 'All adverts'],
  childrenTitle: ['Kategoriýa saýlaň', 'Выберите категорию', 'Choose a category'],
  children: [
    {
      title: ['Ulaglar', 'Транспорт', 'Transport'],
      childrenTitle: ['Ulag görnüşi', 'Вид транспорта', 'Vehicle type'],
      children: [
        {
          title: ['Awtoulaglar', 'Легковые автомобили', 'Cars'],
          childrenTitle: ['Markasy', 'Марка', 'Make'],
          meta: [
            {
              title: ['ýangyç', 'топливо', 'fuel'],
              values: [
                ['Benzin', 'Бензин', 'Petrol'],
                ['Dizel', 'Дизель', 'Diesel'],
                ['Gaz', 'Газ', 'Gas'],
                ['Gibrid', 'Гибрид', 'Hybrid'],
              ],
            },
            colour,
            condition,
          ],
          children: brands('Toyota', 'Lexus', 'Hyundai', 'Mercedes-Benz', 'Kia'),
          goods: [
            ['sedan', 'седан', 'sedan'],
            ['jip', 'внедорожник', 'SUV'],
            ['hetçbek', 'хэтчбек', 'hatchback'],
          ],
        },
        { title: ['Ýük ulaglary', 'Грузовики', 'Trucks'], goods: [same('KamAZ'), same('Isuzu')] },
        { title: ['Motosikller', 'Мотоциклы', 'Motorcycles'], goods: [same('Honda'), same('Yamaha')] },
        {
          title: ['Ätiýaçlyk şaýlary', 'Запчасти', 'Spare parts'],
          goods: [
            ['Tigir', 'Колёса', 'Wheels'],
            ['Akkumulýator', 'Аккумулятор', 'Battery'],
          ],
        },
      ],
    },
    {
      title: ['Gozgalmaýan emläk', 'Недвижимость', 'Real estate'],
      childrenTitle: ['Emläk görnüşi', 'Тип недвижимости', 'Property type'],
      children: [
        {
          title: ['Kwartiralar', 'Квартиры', 'Flats'],
          childrenTitle: ['Otag sany', 'Количество комнат', 'Rooms'],
          meta: [
            {
              title: ['remont', 'ремонт', 'renovation'],
              values: [
                ['Ýewro remont', 'Евроремонт', 'Renovated'],
                ['Orta', 'Среднее', 'Average'],
                ['Remontsyz', 'Без ремонта', 'Needs renovation'],
              ],
            },
          ],
          children: [
            { title: ['1 otagly', '1-комнатные', '1 room'] },
            { title: ['2 otagly', '2-комнатные', '2 rooms'] },
            { title: ['3 otagly', '3-комнатные', '3 rooms'] },
            { title: ['4 we köp otagly', '4 и более комнат', '4+ rooms'] },
          ],
          goods: [
            ['Kwartira satylýar', 'Продаётся квартира', 'Flat for sale'],
            ['Täze jaýda kwartira', 'Квартира в новостройке', 'Flat in a new building'],
          ],
        },
        {
          title: ['Jaýlar', 'Дома', 'Houses'],
          goods: [
            ['Howly jaý', 'Дом с участком', 'House with a yard'],
            ['Iki gatly jaý', 'Двухэтажный дом', 'Two-storey house'],
          ],
        },
        { title: ['Ýer bölekleri', 'Участки', 'Land'], goods: [['Ýer bölegi', 'Земельный участок', 'Plot of land']] },
        {
          title: ['Kärende', 'Аренда', 'Rent'],
          goods: [['Kärendä berilýär', 'Сдаётся в аренду', 'For rent']],
        },
      ],
    },
    {
      title: ['Elektronika', 'Электроника', 'Electronics'],
      childrenTitle: ['Bölüm', 'Раздел', 'Section'],
      meta: [condition],
      children: [
        {
          title: ['Telefonlar', 'Телефоны', 'Phones'],
          childrenTitle: ['Markasy', 'Марка', 'Make'],
          meta: [colour],
          children: brands('Apple', 'Samsung', 'Xiaomi', 'Honor'),
          goods: [same('64 GB'), same('128 GB'), same('256 GB')],
        },
        { title: ['Noutbuklar', 'Ноутбуки', 'Laptops'], goods: [same('Lenovo ThinkPad'), same('HP Pavilion')] },
        { title: ['Telewizorlar', 'Телевизоры', 'TVs'], goods: [same('LG OLED 55'), same('Samsung Smart TV')] },
        { title: ['Oýun konsollary', 'Игровые приставки', 'Game consoles'], goods: [same('PlayStation 5')] },
      ],
    },
    {
      title: ['Öý we bag', 'Дом и сад', 'Home & garden'],
      childrenTitle: ['Bölüm', 'Раздел', 'Section'],
      children: [
        {
          title: ['Mebel', 'Мебель', 'Furniture'],
          goods: [
            ['Diwan', 'Диван', 'Sofa'],
            ['Nahar stoly', 'Обеденный стол', 'Dining table'],
          ],
        },
        {
          title: ['Öý enjamlary', 'Бытовая техника', 'Appliances'],
          goods: [
            ['Sowadyjy', 'Холодильник', 'Fridge'],
            ['Kir ýuwujy', 'Стиральная машина', 'Washing machine'],
          ],
        },
        { title: ['Ösümlikler', 'Растения', 'Plants'], goods: [['Gül', 'Цветы', 'Flowers']] },
      ],
    },
    {
      title: ['Iş', 'Работа', 'Jobs'],
      childrenTitle: ['Bölüm', 'Раздел', 'Section'],
      children: [
        {
          title: ['Iş orunlary', 'Вакансии', 'Vacancies'],
          goods: [
            ['Satyjy gerek', 'Требуется продавец', 'Shop assistant wanted'],
            ['Sürüji gerek', 'Требуется водитель', 'Driver wanted'],
          ],
        },
        { title: ['Rezýume', 'Резюме', 'CVs'], goods: [['Iş gözleýärin', 'Ищу работу', 'Looking for work']] },
      ],
    },
    {
      title: ['Hyzmatlar', 'Услуги', 'Services'],
      childrenTitle: ['Bölüm', 'Раздел', 'Section'],
      children: [
        { title: ['Abatlaýyş', 'Ремонт', 'Repair'], goods: [['Öý abatlaýyş', 'Ремонт квартир', 'Home repair']] },
        {
          title: ['Okuw', 'Обучение', 'Tutoring'],
          goods: [['Iňlis dili sapaklary', 'Уроки английского', 'English lessons']],
        },
        { title: ['Gözellik', 'Красота', 'Beauty'], goods: [['Saç kesim', 'Стрижка', 'Haircut']] },
      ],
    },
    {
      title: ['Egin-eşik', 'Одежда', 'Clothes'],
      childrenTitle: ['Bölüm', 'Раздел', 'Section'],
      meta: [
        {
          title: ['ölçegi', 'размер', 'size'],
          values: [same('S'), same('M'), same('L'), same('XL')],
        },
      ],
      children: [
        { title: ['Erkek eşikleri', 'Мужская одежда', "Men's clothes"], goods: [['Kurtka', 'Куртка', 'Jacket']] },
        { title: ['Aýal eşikleri', 'Женская одежда', "Women's clothes"], goods: [['Köýnek', 'Платье', 'Dress']] },
        { title: ['Aýakgaplar', 'Обувь', 'Shoes'], goods: [['Krossowka', 'Кроссовки', 'Trainers']] },
      ],
    },
    {
      title: ['Çagalar üçin', 'Детский мир', 'Kids'],
      childrenTitle: ['Bölüm', 'Раздел', 'Section'],
      children: [
        { title: ['Oýnawaçlar', 'Игрушки', 'Toys'], goods: [['Konstruktor', 'Конструктор', 'Building set']] },
        { title: ['Çaga arabalary', 'Коляски', 'Prams'], goods: [['Çaga arabasy', 'Детская коляска', 'Pram']] },
        {
          title: ['Çaga eşikleri', 'Детская одежда', "Kids' clothes"],
          goods: [['Çaga kurtkasy', 'Детская куртка', "Kid's jacket"]],
        },
      ],
    },
    {
      title: ['Haýwanlar', 'Животные', 'Animals'],
      childrenTitle: ['Bölüm', 'Раздел', 'Section'],
      children: [
        { title: ['Itler', 'Собаки', 'Dogs'], goods: [['Alabaý güjügi', 'Щенок алабая', 'Alabai puppy']] },
        { title: ['Pişikler', 'Кошки', 'Cats'], goods: [['Pişik çagasy', 'Котёнок', 'Kitten']] },
        { title: ['Guşlar', 'Птицы', 'Birds'], goods: [['Tudumdar', 'Попугай', 'Parrot']] },
      ],
    },
  ],
};

/**
 * Towns are pairs while the region's own title is a full triple, so a town has to be widened
 * before it fits Titles: ['Tejen', 'Теджен'] becomes ['Tejen', 'Теджен', 'Tejen']. Names are not
 * unique across levels: Mary and Daşoguz are each both a region and a town within it, so a lookup
 * by name alone is ambiguous.
 */
type Region = { title: Titles; towns: [string, string][] };

/** Regions with their towns and districts: Turkmen and Russian names (English follows the Turkmen). */
export const regions: Region[] = [
  {
    title: ['Aşgabat', 'Ашхабад', 'Ashgabat'],
    towns: [
      ['Bagtyýarlyk', 'Багтыярлык'],
      ['Berkararlyk', 'Беркарарлык'],
      ['Büzmeýin', 'Бюзмеин'],
      ['Köpetdag', 'Копетдаг'],
    ],
  },
  {
    title: ['Ahal', 'Ахал', 'Ahal'],
    towns: [
      ['Änew', 'Анев'],
      ['Tejen', 'Теджен'],
      ['Babadaýhan', 'Бабадайхан'],
      ['Gökdepe', 'Гёкдепе'],
      ['Kaka', 'Каахка'],
      ['Bäherden', 'Бахарден'],
      ['Sarahs', 'Серахс'],
      ['Ak bugdaý', 'Ак бугдай'],
      ['Altyn asyr', 'Алтын асыр'],
    ],
  },
  {
    title: ['Balkan', 'Балкан', 'Balkan'],
    towns: [
      ['Balkanabat', 'Балканабад'],
      ['Türkmenbaşy', 'Туркменбаши'],
      ['Serdar', 'Сердар'],
      ['Gumdag', 'Гумдаг'],
      ['Magtymguly', 'Махтумкули'],
      ['Esenguly', 'Эсенгулы'],
      ['Bereket', 'Берекет'],
    ],
  },
  {
    title: ['Daşoguz', 'Дашогуз', 'Dashoguz'],
    towns: [
      ['Daşoguz', 'Дашогуз'],
      ['Köneürgenç', 'Кёнеургенч'],
      ['Gubadag', 'Губадаг'],
      ['Görogly', 'Гёроглы'],
      ['Boldumsaz', 'Болдумсаз'],
      ['Akdepe', 'Акдепе'],
      ['Saparmyrat Türkmenbaşy', 'Сапармурат Туркменбаши'],
    ],
  },
  {
    title: ['Lebap', 'Лебап', 'Lebap'],
    towns: [
      ['Türkmenabat', 'Туркменабад'],
      ['Seýdi', 'Сейди'],
      ['Kerki', 'Керки'],
      ['Darganata', 'Дарганата'],
      ['Halaç', 'Халач'],
      ['Farap', 'Фараб'],
      ['Saýat', 'Саят'],
    ],
  },
  {
    title: ['Mary', 'Мары', 'Mary'],
    towns: [
      ['Mary', 'Мары'],
      ['Baýramaly', 'Байрамали'],
      ['Ýolöten', 'Иолотань'],
      ['Murgap', 'Мургаб'],
      ['Sakarçäge', 'Сакарчага'],
      ['Tagtabazar', 'Тахтабазар'],
      ['Serhetabat', 'Серхетабад'],
    ],
  },
];

/**
 * The entries carry no identifier; only their position and texts tell them apart. The last one is
 * the catch-all, so put new reasons before it if it is to stay at the end of the list.
 */
export const complaintTypes: Titles[] = [
  ['Galp bildiriş', 'Мошенничество', 'Fraud'],
  ['Nädogry kategoriýa', 'Неверная категория', 'Wrong category'],
  ['Haryt satyldy', 'Товар уже продан', 'Already sold'],
  ['Gadagan haryt', 'Запрещённый товар', 'Forbidden item'],
  ['Başga sebäp', 'Другая причина', 'Other reason'],
];
