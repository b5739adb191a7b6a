import { isRoot, sameId, type PickerRecord } from '#/components/pickerRules';
import type { CategoryRecord, LocationRecord, MetadataRecord, UserRecord } from '#/server';
import type { TextKey } from '#/shell';
import type { DraftPicture } from '#/platform/draftPictureTypes';
import { isValidPhone } from '#/components/forms/formRules';

/** A picked picture: its address for showing it, the re-encoded file, the picker's file name, its kept copy. */
export type PickedPicture = DraftPicture;

export type AdvertForm = {
  title: string;
  description: string;
  price: string;
  /** The digits typed after the fixed "+993". */
  phoneNumber: string;
  imageSource: readonly PickedPicture[];
  selectedItems: readonly CategoryRecord[];
  selectedItemsLocation: readonly LocationRecord[];
  selectedItemsMeta: readonly MetadataRecord[];
};

export const PRICE_TYPE = 'TMT';

export const contactOf = (phoneNumber: string) => `+993${phoneNumber}`;

const belowRoot = <R extends PickerRecord>(list: readonly R[]) => list.filter((record) => !isRoot(record));

/**
 * The first check the form fails, as the catalogue text to show; none when it may be sent. A title
 * of blanks counts as none: the server would refuse it only after the code and the upload.
 */
export function formProblem(form: AdvertForm): TextKey | undefined {
  if (form.imageSource.length === 0) return 'ChoosePhoto';
  if (form.title.trim() === '') return 'TypeTitle';
  if (belowRoot(form.selectedItems).length === 0) return 'ChooseCategory';
  if (belowRoot(form.selectedItemsLocation).length === 0) return 'ChooseLocation';
  if (!isValidPhone(form.phoneNumber)) return 'InvalidPhoneNumber';
  return undefined;
}

/** The IDs of a chosen path below the root, in list order. */
export const pathList = (list: readonly PickerRecord[]) =>
  belowRoot(list)
    .map((record) => String(record.ID))
    .join(',');

/**
 * The chosen values whose attribute is still offered, in the order chosen, then those attributes
 * that have a value chosen, in the order offered.
 */
export function attributeList(chosen: readonly MetadataRecord[], metaList: readonly MetadataRecord[]): string {
  const values = chosen.filter((value) => metaList.some((record) => sameId(record.ID, value.parent_id)));
  const attributes = metaList.filter(
    (record) =>
      (record.parent_id === undefined || record.parent_id === null) &&
      chosen.some((value) => sameId(value.parent_id, record.ID)),
  );
  return [...values, ...attributes].map((record) => String(record.ID)).join(',');
}

/** What the advert goes to the server as: every value a text, the pictures as the service answered. */
export function advertBody(
  form: AdvertForm,
  context: { metaList: readonly MetadataRecord[]; user: UserRecord | null; images: string; code: string },
) {
  const { metaList, user, images, code } = context;
  return {
    title: form.title,
    price: form.price,
    price_type: PRICE_TYPE,
    cat_list: pathList(form.selectedItems),
    loc_list: pathList(form.selectedItemsLocation),
    description: form.description,
    user_id: user ? String(user.ID) : '',
    token: user?.token ?? '',
    meta_list: attributeList(form.selectedItemsMeta, metaList),
    contact: contactOf(form.phoneNumber),
    images,
    code,
  };
}

export type AdvertBody = ReturnType<typeof advertBody>;
