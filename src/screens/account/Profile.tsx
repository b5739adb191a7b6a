/*
 * Shows the logged-in user's card and lets them edit the names, change the picture, open their
 * adverts or log out. Names and picture address are copied into local state when the screen opens,
 * so typing touches neither the store nor the server. The Save button and a finished upload both
 * go through updateProfile, which sends the whole record and writes a good reply back to the
 * store. An effect watches the store's user and goes home once it is gone, unless the server ended
 * the login.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Icon, Mode, RemoteImage, Spinner } from '#/components';
import { pickPicture } from '#/components/pickPicture';
import { UploadOverlay } from '#/components/UploadOverlay';
import { firstPictureAddress, uploadName, uploadPictures } from '#/components/uploadPictures';
import { textBoxStyle } from '#/platform/textBox';
import { isFailure, isFault, type Reply, type UserRecord } from '#/server';
import { updateUserInfo } from '#/server/plainRequests';
import { Constants, formatDate, getText, Images, showAlert, Styles, themedStyles, useTheme } from '#/shell';
import { login, logout, useAppDispatch, useAppSelector } from '#/state';
import { TextButton } from '#/components/forms/buttons';
import { faultText } from '#/components/faultText';
import { useBusy } from '#/components/forms/useBusy';
import { ContactRow, ICON_SIZE } from './profile/ContactRow';
import { useDoubleTap } from './profile/useDoubleTap';

export interface ProfileProps {
  /**
   * The effect that calls this also depends on it, so a caller should keep passing the same
   * function: a new one after logging out would run the effect, and the call, again.
   */
  onViewHome: () => void;
  onViewMyAds: (title?: string) => void;
}

/** The IDs of the user's locations, as the profile update sends them. */
function locationIds(user: UserRecord): string {
  // Locations 2 and 20 give '2,20'; a record without locations gives an empty text.
  return (user.locations ?? []).map((location) => String(location.ID)).join(',');
}

/**
 * What keeps a profile update from being stored: the server's refusal or what kept its answer away, and a
 * reply that is not the user's own record (which must change nothing stored).
 */
function updateTrouble(reply: Reply<UserRecord>, user: UserRecord, lang: string): string | undefined {
  // Asked first, so a reply of the wrong form gets the profile's own message instead of the
  // general text for faults.
  if (isFailure(reply) && reply.failure === 'shape') return getText(lang, 'ProfileNotSaved');
  if (isFault(reply)) return faultText(reply, lang);
  // Compared as text because an ID may come as a number or a string: 5 and '5' are the same user.
  return String(reply.ID) === String(user.ID) ? undefined : getText(lang, 'ProfileNotSaved');
}

/** The logged-in user's card: names (double tap or long press to edit), picture, own adverts, log out. */
export function Profile({ onViewHome, onViewMyAds }: ProfileProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { user, lang, loginEnded } = useAppSelector((state) => state.user);
  const dispatch = useAppDispatch();
  // Taken from the record once, when the screen opens.
  const [imageUrl, setImageUrl] = useState(user?.avatar ?? '');
  const [user_firstname, setFirstname] = useState(user?.user_firstname ?? '');
  const [user_lastname, setLastname] = useState(user?.user_lastname ?? '');
  const [editable, setEditable] = useState(false);
  // Brings up the Save button at the first change. Opening the fields alone does not show it.
  const [edited, setEdited] = useState(false);
  const { busy: spinner, isBusy, setBusy } = useBusy();
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState(0);
  // Tells a user who has left from one who was never there: a screen opened without a user stays
  // blank and does not go home.
  const hadUser = useRef(user !== null);

  // Logged out (here or anywhere): the home screen alone. A login the server ended keeps the screen, with
  // the names being edited, for the login again.
  useEffect(() => {
    if (user) hadUser.current = true;
    else if (hadUser.current && !loginEnded) onViewHome();
  }, [user, loginEnded, onViewHome]);

  const handleClick = useDoubleTap(() => setEditable(true));
  const handleLongPress = () => setEditable(true);

  // Stands after all the hooks, because React needs the same hooks on every render. The screen
  // stays mounted while blank, so the edited names outlive a login that has ended. Below this line
  // `user` is set.
  if (!user) return <View style={styles.screen} />;

  const stopAndToast = (message: string) => {
    setBusy(false);
    showAlert(message);
  };

  // The address is a parameter because the two callers differ: Save passes the one in state, an
  // upload the one it has just received.
  const updateProfile = async (avatar: string) => {
    // An empty name ends the call without a request or a message, as does an update already under
    // way.
    if (user_firstname === '' || user_lastname === '' || isBusy()) return;
    setBusy(true);
    // Picture and locations are sent along even when only a name has changed. The ID may be held
    // as a string, so it is turned into a number.
    const reply = await updateUserInfo({
      user_id: Number(user.ID),
      token: user.token,
      firstname: user_firstname,
      lastname: user_lastname,
      avatar,
      loc_id: locationIds(user),
    });
    const trouble = updateTrouble(reply, user, lang);
    // Leaves before the fields are closed, so after a failure the typed names and the Save button
    // are still there.
    if (trouble !== undefined) return stopAndToast(trouble);
    // Only a stored update gets this far: it closes the fields and hides Save. In the merge below
    // the reply's fields win over the old record's.
    setBusy(false);
    setEditable(false);
    setEdited(false);
    // what the reply lacks (the login token, a field that did not fit) stays as it was
    login(dispatch, { ...user, ...(reply as UserRecord) });
  };

  // The new picture is stored at once, with the names shown.
  const _show = () =>
    void pickPicture('avatar', (_source, path, fileName) => {
      // Runs once a picture has been picked. The upload has a state of its own apart from the busy
      // one, since it shows a progress ring instead of the spinner.
      setLoading(true);
      // A second upload must not open on the ring the last one left. Progress is a fraction: 250
      // of 1000 sent gives 0.25, and a total of 0 gives 0 instead of a division by zero.
      setProgress(0);
      // Serves a failure given as an answer, an answer without an address, and a rejection while
      // naming or uploading. The stored address and the picture shown stay as they were.
      const failed = () => {
        setLoading(false);
        showAlert(getText(lang, 'PictureNotUploaded'));
      };
      // The address is handed on directly, because `imageUrl` in this closure still holds the old
      // one after setImageUrl. The ring is taken down first; the update that follows shows the
      // spinner.
      const stored = (address: string | undefined) => {
        if (address === undefined) return failed();
        setImageUrl(address);
        setLoading(false);
        void updateProfile(address);
      };
      // The token is the one of this moment, just before the upload.
      uploadName(fileName)
        .then((fieldName) =>
          uploadPictures(Constants.avatarUploadUrl, [{ fieldName, fileName, path }], (sent, total) =>
            setProgress(total > 0 ? sent / total : 0),
          ),
        )
        .then((answer) => (isFailure(answer) ? failed() : stored(firstPictureAddress(answer.text))), failed);
    });

  // Wraps a field's setter so that any typing also marks the names as edited. The mark stays, even
  // if the old text is typed again, until an update is stored.
  const editName = (set: (value: string) => void) => (value: string) => {
    set(value);
    setEdited(true);
  };
  // Two locations read 'Aşgabat Köpetdag'; one without a title adds an empty text, not the word
  // 'undefined'.
  const places = (user.locations ?? []).map((location) => location.title ?? '').join(' ');

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.headerRow}>
            <View style={styles.nameArea}>
              {editable ? (
                <>
                  <TextInput
                    style={[styles.nameField, textBoxStyle]}
                    value={user_firstname}
                    onChangeText={editName(setFirstname)}
                    placeholder={getText(lang, 'FirstName')}
                  />
                  <TextInput
                    style={[styles.nameField, textBoxStyle]}
                    value={user_lastname}
                    onChangeText={editName(setLastname)}
                    placeholder={getText(lang, 'LastName')}
                  />
                  {edited ? (
                    <TextButton text={getText(lang, 'Save')} onPress={() => void updateProfile(imageUrl)} />
                  ) : null}
                </>
              ) : (
                <Pressable testID="profile-name" onPress={handleClick} onLongPress={handleLongPress}>
                  <Text style={styles.name}>{`${user_firstname} ${user_lastname}`}</Text>
                  <Text style={styles.id}>{`ID ${user.ID}`}</Text>
                </Pressable>
              )}
            </View>
            <View style={styles.pictureArea}>
              <Pressable accessibilityRole="button" accessibilityLabel={getText(lang, 'Picture')} onPress={_show}>
                <RemoteImage source={imageUrl} style={styles.picture} />
              </Pressable>
            </View>
          </View>
          <ContactRow icon={<Image source={Images.call} style={styles.rowPicture} />} text={user.contact ?? ''} />
          <ContactRow
            icon={<Image source={Images.calendar} style={styles.rowPicture} />}
            text={`${getText(lang, 'Created')}${formatDate(user.date_created)}`}
          />
          <ContactRow
            icon={<Icon name="map-marker-outline" size={ICON_SIZE} color={colors.faintText} />}
            text={places}
          />
        </View>
        <Pressable accessibilityRole="button" style={styles.row} onPress={() => onViewMyAds(getText(lang, 'MyAds'))}>
          <Text style={styles.rowText}>{`${getText(lang, 'MyAds')}  ${user.advCount ?? 0}`}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.row, styles.centred]}
          onPress={() => void logout(dispatch, user)}
        >
          <Text style={styles.rowText}>{getText(lang, 'Logout')}</Text>
        </Pressable>
      </ScrollView>
      {spinner ? <Spinner mode={Mode.overlay} /> : null}
      {loading ? <UploadOverlay progress={progress} /> : null}
    </View>
  );
}

/**
 * Half of it is the corner radius, 30, which makes the square picture a circle.
 */
const PICTURE_SIZE = 60;

/**
 * The name and picture areas share the header row as 60% and 40%, so widening one means narrowing
 * the other.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.groundDeep },
  // The header lies over the top of the screen.
  content: { paddingTop: Styles.headerHeight + 12, paddingBottom: 24 },
  card: { backgroundColor: c.surface, padding: 16, marginBottom: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  nameArea: { width: '60%' },
  pictureArea: { width: '40%', alignItems: 'flex-end' },
  name: { fontSize: Styles.FontSize.big, fontWeight: 'bold', color: c.strongText },
  id: { fontSize: Styles.FontSize.small, color: c.mutedText, marginTop: 4 },
  nameField: {
    height: 40,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    fontSize: Styles.FontSize.medium,
    color: c.strongText,
    marginBottom: 6,
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  rowPicture: { width: ICON_SIZE, height: ICON_SIZE, resizeMode: 'contain', tintColor: c.primaryText },
  row: { backgroundColor: c.surface, paddingHorizontal: 16, paddingVertical: 16, marginBottom: 12 },
  centred: { alignItems: 'center' },
  rowText: { fontSize: Styles.FontSize.medium, color: c.primaryText },
}));
