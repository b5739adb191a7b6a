/*
 * Draws the button that saves the current search and carries the save through. A press checks for
 * a user, makes the name from the fields and the category and location lists in the store, sends
 * both through `saveSearch`, and reports the result as an alert or a toast.
 */
import { Pressable, Text } from 'react-native';

import { showToast } from '#/platform/toast';
import { isFault, type SavedSearchFields } from '#/server';
import { getText, Icons, showAlert, Styles, themedStyles, useTheme } from '#/shell';
import { saveSearch, useAppDispatch, useAppSelector } from '#/state';
import { faultText } from '../faultText';
import { Icon } from '../Icon';
import { savedSearchName } from './savedSearchName';

export interface SaveSearchBellProps {
  /** What the screen shows: its word, or its filter. */
  fields: Omit<SavedSearchFields, 'name'>;
  /**
   * Called in place of saving when nobody is logged in; the press is not repeated after the login.
   */
  onMustLogin: () => void;
}

/** Saves what the screen shows under a name made from it; a guest is led to log in first. */
export function SaveSearchBell({ fields, onMustLogin }: SaveSearchBellProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user.user);
  const lang = useAppSelector((state) => state.user.lang);
  const categories = useAppSelector((state) => state.category.list);
  const locations = useAppSelector((state) => state.location.list);

  const save = async () => {
    if (!user) {
      onMustLogin();
      return;
    }
    // Made at the moment of the press, so the name keeps the language then in use.
    const name = savedSearchName(lang, fields, { categories, locations });
    const reply = await saveSearch(dispatch, { user_id: user.ID, token: user.token }, { ...fields, name });
    // A failure comes back as a value, so the reply has to be tested before success is announced.
    // The toast shows the name because the user did not type it.
    if (isFault(reply)) showAlert(faultText(reply, lang));
    else showToast(`${getText(lang, 'SearchSaved')}: ${name}`);
  };

  return (
    <Pressable
      onPress={() => void save()}
      style={styles.bell}
      accessibilityRole="button"
      accessibilityLabel={getText(lang, 'SaveSearch')}
      testID="save-search"
    >
      <Icon name={Icons.MaterialCommunityIcons.Bell} size={22} color={colors.strongText} />
      <Text style={styles.label}>{getText(lang, 'SaveSearch')}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  bell: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    minHeight: Styles.touchTarget,
    paddingVertical: 6,
    paddingHorizontal: 12,
    margin: 6,
    borderRadius: 18,
    backgroundColor: c.surface,
  },
  label: { marginLeft: 6, fontSize: 14, color: c.strongText },
}));
