/**
 * Builds the public HTML pages as strings: the user agreement in three languages and the page a
 * shared link opens. The agreement texts are kept as data by language, turned into headings and
 * paragraphs, and wrapped by the same page shell as the shared-link page. Nothing is read or
 * stored, so the same arguments give the same page.
 */
export type AgreementLanguage = 'tm' | 'en' | 'ru';

/**
 * The lang goes into the html tag, and contact is the sentence that leads into the mail and phone
 * links.
 */
type Agreement = { lang: string; title: string; sections: { heading: string; text: string }[]; contact: string };

const SUPPORT_MAIL = 'support@example.tm';
const SUPPORT_PHONE = '+99312000000';

/**
 * The keys are the codes callers choose by, which can differ from the HTML language code: tm is
 * written out as tk, the standard code for Turkmen. The Record type makes the compiler demand an
 * entry for each language.
 */
const agreements: Record<AgreementLanguage, Agreement> = {
  tm: {
    lang: 'tk',
    title: 'Ulanyjy ylalaşygy',
    sections: [
      {
        heading: 'Umumy düzgünler',
        text: 'Bu programmany ulanmak bilen siz şu ylalaşygyň şertlerini kabul edýärsiňiz.',
      },
      {
        heading: 'Bildirişler',
        text: 'Bildirişiň mazmuny üçin ony ýerleşdiren ulanyjy jogap berýär. Kanuna garşy harytlary satmak gadagandyr.',
      },
      {
        heading: 'Şahsy maglumatlar',
        text: 'Telefon belgiňiz diňe tassyklamak we satyn alyjylar bilen habarlaşmak üçin ulanylýar.',
      },
      { heading: 'Hasaby ýapmak', text: 'Düzgünleri bozýan bildirişler we hasaplar duýduryşsyz aýrylyp bilner.' },
    ],
    contact: 'Soraglaryňyz bar bolsa, biz bilen habarlaşyň:',
  },
  en: {
    lang: 'en',
    title: 'User agreement',
    sections: [
      { heading: 'General terms', text: 'By using this application you accept the terms of this agreement.' },
      {
        heading: 'Advertisements',
        text: 'The user who posts an advertisement is responsible for its content. Selling unlawful goods is forbidden.',
      },
      {
        heading: 'Personal data',
        text: 'Your phone number is used only for verification and for buyers to contact you.',
      },
      {
        heading: 'Closing accounts',
        text: 'Adverts and accounts that break these rules may be removed without notice.',
      },
    ],
    contact: 'If you have questions, contact us:',
  },
  ru: {
    lang: 'ru',
    title: 'Пользовательское соглашение',
    sections: [
      { heading: 'Общие положения', text: 'Пользуясь приложением, вы принимаете условия этого соглашения.' },
      {
        heading: 'Объявления',
        text: 'За содержание объявления отвечает разместивший его пользователь. Продажа запрещённых товаров запрещена.',
      },
      {
        heading: 'Личные данные',
        text: 'Номер телефона используется только для подтверждения и для связи покупателей с вами.',
      },
      {
        heading: 'Удаление аккаунта',
        text: 'Объявления и аккаунты, нарушающие правила, могут быть удалены без предупреждения.',
      },
    ],
    contact: 'Если у вас есть вопросы, свяжитесь с нами:',
  },
};

/**
 * The arguments go into the markup as they are, without escaping, so callers must pass fixed text
 * or values they have already checked.
 */
function page(lang: string, title: string, body: string): string {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;max-width:720px;margin:0 auto;padding:16px;line-height:1.5}</style>
</head><body>${body}</body></html>`;
}

/**
 * Puts the title in both the head and the top heading, then the sections in their listed order,
 * with the contact line last.
 */
export function agreementPage(language: AgreementLanguage): string {
  const agreement = agreements[language];
  const sections = agreement.sections.map((section) => `<h2>${section.heading}</h2><p>${section.text}</p>`).join('');
  const contact = `<p>${agreement.contact} <a href="mailto:${SUPPORT_MAIL}">${SUPPORT_MAIL}</a>,
<a href="tel:${SUPPORT_PHONE}">${SUPPORT_PHONE}</a></p>`;
  return page(agreement.lang, agreement.title, `<h1>${agreement.title}</h1>${sections}${contact}`);
}

/** The shared-link page: only a numeric advert identifier becomes part of the link. */
export function redirectPage(target: string | undefined, advId: string | undefined): string {
  // The target detail with 42 gives /detail/42. Another target, a missing identifier, or one such
  // as 42a or longer than 12 digits leads to the start page instead.
  const link = target === 'detail' && advId !== undefined && /^\d{1,12}$/.test(advId) ? `/detail/${advId}` : '/';
  return page(
    'tk',
    'Bildiriş',
    `<h1>Bildiriş / Объявление / Advert</h1><p><a id="open" href="${link}">Aç / Открыть / Open</a></p>`,
  );
}
