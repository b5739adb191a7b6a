/*
 * Draws the form for a new advert and ties the draft, the tree choices and the posting together.
 * The stored draft is read once and seeds the text fields and choices; after that each render
 * gathers texts, pictures and choices into one form value, which the draft hook keeps on the
 * device and the posting hook sends. Submitting checks that value first and then asks for a
 * verification code, and the posting hook's flags decide what covers the screen. Posting and
 * discarding both let the draft go before the form is left, since a form that unmounts writes
 * whatever is still waiting.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Mode, Spinner } from '#/components';
import { useOnFirstShow } from '#/components/hooks';
import { pickPicture } from '#/components/pickPicture';
import { UploadOverlay } from '#/components/UploadOverlay';
import { VerificationCodeOverlay } from '#/components/VerificationCodeOverlay';
import { getText, showAlert, showConfirm, Styles, type TextKey, themedStyles } from '#/shell';
import { clearMeta, fetchCategories, fetchLocation, fetchMetaData, useAppDispatch, useAppSelector } from '#/state';
import { AccountField, type AccountFieldProps } from '#/components/forms/AccountField';
import { PrimaryButton } from '#/components/forms/buttons';
import { TreeChoiceRows } from '#/components/treeChoices/TreeChoiceRows';
import { idText, useTreeChoices } from '#/components/treeChoices/useTreeChoices';
import { isRoot } from '#/components/pickerRules';
import { formProblem, PRICE_TYPE, type AdvertForm, type PickedPicture } from './addAdv/formRules';
import { PictureTiles } from './addAdv/PictureTiles';
import { useAdvertPosting } from './addAdv/useAdvertPosting';
import { choicesOf, textsOf, useAdvertDraft, useStartingDraft } from './addAdv/useAdvertDraft';

/**
 * The callback runs when the posting hook reports back, after the draft has been dropped, with the
 * "MyAds" text in the user's language as its title.
 */
export interface AddAdvProps {
  onViewMyAds: (title?: string) => void;
}

/**
 * Enters the page's bottom padding, 46 + 24 = 70 points, so the last field can be scrolled clear
 * of the button fixed 10 points above the bottom edge.
 */
const SUBMIT_HEIGHT = 46;

type TextFieldName = 'title' | 'description' | 'price' | 'phoneNumber';

/** A new advert, kept as a draft while it is typed; a discarded draft starts the form again as a new visit does. */
export function AddAdv({ onViewMyAds }: AddAdvProps) {
  // Used as the form's key: going from 0 to 1 makes React unmount the old form with all its state
  // and mount a new one, so the steps done once per mount run again.
  const [visit, setVisit] = useState(0);
  return <DraftedForm key={visit} onViewMyAds={onViewMyAds} onDiscarded={() => setVisit((count) => count + 1)} />;
}

/** Pictures, category, place, attributes, the four fields, then the code, the upload and the post. */
function DraftedForm({ onViewMyAds, onDiscarded }: AddAdvProps & { onDiscarded: () => void }) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const lang = useAppSelector((state) => state.user.lang);
  const userId = useAppSelector((state) => state.user.user?.ID);
  const categories = useAppSelector((state) => state.category);
  const locations = useAppSelector((state) => state.location.list);
  const filter = useAppSelector((state) => state.filter);
  // Fixed for the life of this mount, so the texts, the choices and the restored pictures all come
  // from the same draft even though the stored one changes while the user types.
  const start = useStartingDraft();
  const choices = useTreeChoices(filter, choicesOf(start));
  const [fields, setFields] = useState<Record<TextFieldName, string>>(() => textsOf(start));
  // Starts empty even when the draft has pictures: the draft hook restores them asynchronously and
  // puts them in front of any picked in the meantime.
  const [imageSource, setImageSource] = useState<PickedPicture[]>([]);
  const { selectedItems, selectedItemsLocation, selectedItemsMeta } = choices;
  // A new object on each render. The draft hook compares its JSON text, so a render that changes
  // no value schedules no write.
  const form: AdvertForm = { ...fields, imageSource, selectedItems, selectedItemsLocation, selectedItemsMeta };
  const draft = useAdvertDraft(form, setImageSource, { start, filter, userId });
  const posting = useAdvertPosting(form, () => {
    // Must come before leaving the screen. It replaces the waiting write with one that does
    // nothing; otherwise the flush at unmount could store the posted advert as a draft again.
    draft.finish();
    onViewMyAds(getText(lang, 'MyAds'));
  });
  const description = useRef<TextInput>(null);
  const width = useWindowDimensions().width;
  const text = (key: TextKey) => getText(lang, key);

  // Attributes come only with a confirmed category choice, also when the filter's was carried over;
  // a draft's category was confirmed when it was chosen.
  useOnFirstShow(() => {
    // Drops attributes loaded for an earlier category before any are fetched for this draft. The
    // category and location lists are fetched only when the store holds none.
    clearMeta(dispatch);
    if (categories.list.length === 0) void fetchCategories(dispatch);
    if (locations.length === 0) void fetchLocation(dispatch);
    if (start && selectedItems.some((item) => !isRoot(item))) void fetchMetaData(dispatch, idText(selectedItems));
  });

  // The picture goes through the draft hook rather than straight into the state, so its tile
  // appears only once the attempt to keep a copy of it has resolved.
  const _show = () =>
    void pickPicture('advert', (source, path, fileName) => draft.addPicture({ source, path, fileName }));
  const discard = () =>
    showConfirm(
      text('DiscardDraftMessage'),
      () => {
        // The draft is cleared first because the new form reads the store as it mounts; in the
        // other order it could start from the draft just discarded.
        draft.finish();
        onDiscarded();
      },
      { title: text('DiscardDraftTitle') },
    );

  // Shows one problem at a time: with no picture and a blank title, only "ChoosePhoto" appears. No
  // code is requested until every check passes.
  const sendVerification = () => {
    const problem = formProblem(form);
    if (problem !== undefined) showAlert(text(problem));
    else void posting.requestCode();
  };

  // Builds one labelled field. The update works from the current record, so changes to two fields
  // in one batch both survive, and the extra props come last so that they can override the
  // defaults.
  const field = (name: TextFieldName, label: TextKey, extra: Partial<AccountFieldProps> = {}) => (
    <View style={styles.field}>
      <Text style={styles.label}>{`${text(label)}:`}</Text>
      <AccountField
        value={fields[name]}
        onChangeText={(value) => setFields((current) => ({ ...current, [name]: value }))}
        placeholder={text(label)}
        accessibilityLabel={text(label)}
        {...extra}
      />
    </View>
  );
  // The const assertion keeps the literal types; plain strings would be too wide for the keyboard
  // and return key props.
  const numeric = { keyboardType: 'numeric', returnKeyType: 'done' } as const;

  // Stands after all the hooks, so their order is the same on each render. The component stays
  // mounted behind the spinner, and typed text is not lost.
  if (categories.isFetching) return <Spinner mode={Mode.full} />;
  // The code overlay gets the busy flag itself, so the general spinner stands only while that
  // overlay is absent. Asking for the code again takes the same path as the first request.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {draft.kept ? (
          <Pressable style={styles.discard} onPress={discard} accessibilityRole="button" hitSlop={4}>
            <Text style={styles.discardText}>{text('DiscardDraft')}</Text>
          </Pressable>
        ) : null}
        <PictureTiles pictures={imageSource} lang={lang} onRemove={draft.removePicture} onAdd={_show} />
        <TreeChoiceRows choices={choices} heading={(caption) => `${caption}:`} />
        <View style={styles.fields}>
          {field('title', 'Title', { next: description })}
          {field('description', 'Description', { ref: description })}
          {field('phoneNumber', 'Phone', { prefix: '+993', autoComplete: 'tel-national', ...numeric })}
          {field('price', 'Price', { prefix: PRICE_TYPE, ...numeric })}
        </View>
      </ScrollView>
      <View style={styles.submitPlace}>
        <PrimaryButton text={text('Submit')} onPress={sendVerification} style={{ width: width - 50 }} />
      </View>
      {posting.verif ? (
        <VerificationCodeOverlay
          variant="advert"
          lang={lang}
          phoneNumber={posting.contact}
          busy={posting.isLoading}
          resendVerifCode={() => void posting.requestCode()}
          _onFinishCheckingCode={(_match, code) => void posting.checkVerifCode(code)}
        />
      ) : null}
      {posting.isLoading && !posting.verif ? <Spinner mode={Mode.overlay} /> : null}
      {posting.loading ? <UploadOverlay progress={posting.progress} status={posting.uploadStatus} /> : null}
    </View>
  );
}

/**
 * The button's place is positioned absolutely, outside the scrolling content, which keeps it in
 * view however long the form grows.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.groundDeep },
  // The header lies over the top; the fixed button over the bottom.
  page: { paddingTop: Styles.headerHeight, paddingBottom: SUBMIT_HEIGHT + 24 },
  fields: { marginTop: 10, paddingHorizontal: 16, paddingTop: 14, backgroundColor: c.surface },
  field: { marginBottom: 2 },
  label: { fontSize: Styles.FontSize.medium, fontWeight: 'bold', color: c.text, marginBottom: 6 },
  submitPlace: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' },
  discard: {
    alignSelf: 'flex-end',
    minHeight: Styles.touchTarget,
    justifyContent: 'center',
    marginTop: 8,
    marginRight: 10,
    paddingHorizontal: 14,
    borderRadius: 6,
    backgroundColor: c.surface,
  },
  discardText: { fontSize: Styles.FontSize.medium, fontWeight: 'bold', color: c.dangerText },
}));
