/*
 * Shows the sign-up form and leads the user from typed fields to a new account. The form, its
 * messages, the chosen categories and the picked picture are kept here as state, while
 * useSignUpFlow receives them on each render and does the requests. Pressing the button runs the
 * rules; a valid form asks for a verification code, the overlay hands the entered code back to the
 * flow, and the flow finishes by calling onSuccessLogin. Category choosing runs beside this
 * through a modal that opens on the children of one row.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';

import { Mode, RemoteImage, Spinner } from '#/components';
import { useOnFirstShow } from '#/components/hooks';
import { MultiSelectModal } from '#/components/MultiSelectModal';
import { pickPicture } from '#/components/pickPicture';
import { UploadOverlay } from '#/components/UploadOverlay';
import { uploadName } from '#/components/uploadPictures';
import { VerificationCodeOverlay } from '#/components/VerificationCodeOverlay';
import type { CategoryRecord } from '#/server';
import { getText, Images, type TextKey, themedStyles, Styles } from '#/shell';
import { fetchCategories, fetchLocation, useAppDispatch, useAppSelector } from '#/state';
import { AccountField, passwordField } from '#/components/forms/AccountField';
import { PrimaryButton } from '#/components/forms/buttons';
import { Chooser } from './signUp/Chooser';
import { Consent } from './signUp/Consent';
import { FavouriteCategories } from './signUp/FavouriteCategories';
import {
  childrenOf,
  EMPTY_FORM,
  formProblems,
  homeLocations,
  keepLinked,
  MESSAGE_OF,
  NO_MESSAGES,
  ROOT_ID,
  type Gender,
  type SignUpForm,
} from '#/components/forms/formRules';
import { useSignUpFlow, type PickedPicture } from './signUp/useSignUpFlow';

export interface SignUpProps {
  /**
   * Handed to the flow, which calls it once the account exists; the form itself does not call it.
   */
  onSuccessLogin: () => void;
  onViewAgreement: () => void;
}

/**
 * The fields that own a message. Gender and the consent boxes are not among them, so they change
 * the form through their own handlers.
 */
type TextField = keyof typeof MESSAGE_OF;

const FILTER_TYPE = 'category';

/** A new account: the form, the phone confirmed by the code in a picture, an optional profile picture. */
export function SignUp({ onSuccessLogin, onViewAgreement }: SignUpProps) {
  const styles = useStyles();
  const lang = useAppSelector((state) => state.user.lang);
  const categories = useAppSelector((state) => state.category);
  const locations = useAppSelector((state) => state.location);
  const dispatch = useAppDispatch();
  const [form, setForm] = useState<SignUpForm>(EMPTY_FORM);
  const [messages, setMessages] = useState(NO_MESSAGES);
  // The root is selected from the start because keepLinked drops a category whose parent is not in
  // the list: without the root, choosing Cars (parent 1) would be undone at once. It is also sent
  // as the first favourite.
  const [selectedItems, setSelectedItems] = useState<CategoryRecord[]>([{ ID: ROOT_ID }]);
  const [filterItems, setFilterItems] = useState<CategoryRecord[]>([]);
  const [filterVisible, setFilterVisible] = useState(false);
  // What the picture button shows: the default avatar while undefined, the local address after
  // picking, then the stored address that the flow reports.
  const [imageUrl, setImageUrl] = useState<string>();
  // What gets uploaded. It is separate from imageUrl, which changes again once the picture is
  // stored.
  const [imageSource, setImageSource] = useState<PickedPicture>();
  // These refs form the keyboard's "next" chain: first name, last name, login, phone. It stops at
  // phone because a drop-down follows, not a text field.
  const lastname = useRef<TextInput>(null);
  const login = useRef<TextInput>(null);
  const phone = useRef<TextInput>(null);
  const text = (key: TextKey) => getText(lang, key);

  const flow = useSignUpFlow({
    form,
    picture: imageSource,
    selectedItems,
    onPictureStored: setImageUrl,
    onSuccessLogin,
  });

  // A list already in the store is not requested again; only an empty one is fetched.
  useOnFirstShow(() => {
    if (categories.list.length === 0) void fetchCategories(dispatch);
    if (locations.list.length === 0) void fetchLocation(dispatch);
  });

  // Typing in a field clears its own message.
  const edit = (field: TextField) => (value: string) => {
    // Both updates start from the current state, so edits to different fields in quick succession
    // do not overwrite each other.
    setForm((current) => ({ ...current, [field]: value }));
    setMessages((current) => ({ ...current, [MESSAGE_OF[field]]: '' }));
  };
  // No message to clear here: an unticked box blocks the form silently and shows it by colour.
  const toggle = (box: 'isChecked' | 'isCheckedProfile') => () =>
    setForm((current) => ({ ...current, [box]: !current[box] }));

  // The number is passed as it stands at this moment, so typing in the phone field later does not
  // change which number is being confirmed.
  const sendVerification = () => void flow.requestCode(form.phoneNumber);

  // Messages of fields that pass now keep their text until the field is edited.
  const formValidate = () => {
    // The result has messages only for failing fields, which is why they are merged over the
    // current ones instead of replacing them.
    const { messages: failing, valid } = formProblems(form, locations.list, lang);
    setMessages((current) => ({ ...current, ...failing }));
    // Decided by valid, not by the messages: with a consent box unticked there may be no message
    // at all, and still nothing may be sent.
    if (valid) sendVerification();
  };

  // The upload name is made now, when the picture is picked.
  const _show = () =>
    void pickPicture('avatar', (source, path, fileName) => {
      // The name arrives asynchronously, and both states wait for it. The new picture therefore
      // appears only together with the data its upload needs.
      void uploadName(fileName).then((name) => {
        setImageSource({ source, path, uploadName: name });
        setImageUrl(source.uri);
      });
    });

  // The modal lists one level at a time; for the root row of the test data that is Cars and Flats.
  const onOpenFilter = (row: CategoryRecord) => {
    setFilterItems(childrenOf(categories.list, row));
    setFilterVisible(true);
  };
  // The selection is left alone; only the list of offered rows is emptied.
  const closeFilter = () => {
    setFilterVisible(false);
    setFilterItems([]);
  };

  // Ties a text field's value, edit handler and message to one name, so the three cannot drift
  // apart when spread into an AccountField.
  const field = (name: TextField, placeholder: TextKey) => ({
    value: form[name],
    onChangeText: edit(name),
    placeholder: text(placeholder),
    message: messages[MESSAGE_OF[name]],
  });
  // The title doubles as the value, so form.query holds "Ahal" and not ID 3; the ID has to be
  // found again from the title when signing up.
  const locationEntries = homeLocations(locations.list).map((location) => ({
    label: location.title ?? '',
    value: location.title ?? '',
  }));

  // The overlays come after the ScrollView so that they lie over it. The spinner shows only while
  // progress is undefined; once an upload reports progress, even 0, the upload overlay takes its
  // place. Clearing the gender chooser gives "", stored as undefined. The code overlay's first
  // argument is ignored, since the flow checks the code itself. Each category change passes
  // through keepLinked, so unticking a parent also removes its direct children.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={getText(lang, 'Picture')}
          style={styles.pictureButton}
          onPress={_show}
        >
          <RemoteImage source={imageUrl ?? Images.defaultAvatar} style={styles.picture} />
        </Pressable>
        <AccountField {...field('firstname', 'FirstName')} autoComplete="given-name" next={lastname} />
        <AccountField ref={lastname} {...field('lastname', 'LastName')} autoComplete="family-name" next={login} />
        <AccountField
          ref={login}
          {...field('login', 'LoginPlaceholder')}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          next={phone}
        />
        <AccountField
          ref={phone}
          prefix="+993"
          {...field('phoneNumber', 'Phone')}
          keyboardType="numeric"
          autoComplete="tel-national"
          returnKeyType="done"
        />
        {locations.isFetching ? (
          <Spinner style={styles.chooserSpace} />
        ) : (
          <Chooser
            testID="location-chooser"
            placeholder={text('MyLocation')}
            entries={locationEntries}
            value={form.query}
            onChange={edit('query')}
            message={messages.locationMessage}
          />
        )}
        <Chooser
          testID="gender-chooser"
          placeholder={text('Gender')}
          entries={[
            { label: text('Male'), value: 'male' },
            { label: text('Female'), value: 'female' },
          ]}
          value={form.gender ?? ''}
          onChange={(value) =>
            setForm((current) => ({ ...current, gender: (value || undefined) as Gender | undefined }))
          }
        />
        <AccountField {...field('passw', 'Password')} {...passwordField} autoComplete="new-password" />
        <FavouriteCategories
          categories={categories.list}
          isFetching={categories.isFetching}
          selectedItems={selectedItems}
          lang={lang}
          onOpenFilter={onOpenFilter}
        />
        <Consent
          text={text('Agreement')}
          isChecked={form.isChecked}
          onClick={toggle('isChecked')}
          onTextPress={onViewAgreement}
        />
        <Consent
          text={text('AgreementProfile')}
          isChecked={form.isCheckedProfile}
          onClick={toggle('isCheckedProfile')}
        />
        <PrimaryButton text={text('SignUp')} onPress={formValidate} style={styles.button} />
      </ScrollView>
      {flow.isLoading && flow.progress === undefined ? <Spinner mode={Mode.overlay} /> : null}
      {flow.progress !== undefined ? <UploadOverlay progress={flow.progress} /> : null}
      <VerificationCodeOverlay
        variant="picture"
        lang={lang}
        visible={flow.verificationModal}
        captcha={flow.captcha}
        busy={flow.isLoadingVerification}
        onClose={flow.closeVerification}
        _onFinishCheckingCode={(_match, code) => void flow.checkVerifCode(code)}
      />
      <MultiSelectModal
        visible={filterVisible}
        filterItems={filterItems}
        selectedItems={selectedItems}
        displayKey="title"
        type={FILTER_TYPE}
        lang={lang}
        onChangeSelectedCategory={(items) => setSelectedItems(keepLinked(items))}
        closeModal={closeFilter}
      />
    </View>
  );
}

/**
 * Half of this is the corner radius, 50 for 100, which makes both the button and the picture
 * round.
 */
const PICTURE_SIZE = 100;

/**
 * chooserSpace has the chooser's bottom margin of 14 and nearly its height, so the fields below
 * barely move when the spinner gives way to the location list.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.ground },
  // The header lies over the top of the screen.
  content: { paddingTop: Styles.headerHeight + 20, paddingHorizontal: 20, paddingBottom: 32 },
  pictureButton: { alignSelf: 'center', marginBottom: 20, borderRadius: PICTURE_SIZE / 2 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  chooserSpace: { height: 46, marginBottom: 14 },
  button: { marginTop: 12 },
}));
