/*
 * Draws the row above the search results and keeps no text of its own: the parent passes the value
 * in and gets each change back. The keyboard's search key and the search button both call the same
 * submit handler, so the two ways of searching can't drift apart.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { IconIO } from '#/components';
import { textBoxStyle } from '#/platform/textBox';
import { Constants, getText, Icons, Styles, themedStyles, useTheme } from '#/shell';

export interface SearchBarProps {
  lang: string;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Carries no text, since the parent already holds the current value.
   */
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * Longest text, in characters, that can be typed into the box.
 */
const MAX_LENGTH = 30;

/** Close, the search box (focused on opening) and the search button. */
export function SearchBar({ lang, text, onChangeText, onSubmit, onClose }: SearchBarProps) {
  const styles = useStyles();
  // The icons and the placeholder take their colour as a prop, not through a style.
  const { colors } = useTheme();
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onClose}
        style={styles.closeTarget}
        accessibilityRole="button"
        accessibilityLabel={getText(lang, 'Close')}
      >
        <IconIO name={Icons.Ionicons.Close} size={30} color={colors.text} />
      </Pressable>
      <TextInput
        testID="search-box"
        style={[styles.box, textBoxStyle]}
        value={text}
        autoFocus
        placeholder={getText(lang, 'Search')}
        placeholderTextColor={colors.placeholder}
        maxLength={MAX_LENGTH}
        returnKeyType="search"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
      />
      <Pressable
        onPress={onSubmit}
        style={styles.searchTarget}
        accessibilityRole="button"
        accessibilityLabel={getText(lang, 'Search')}
      >
        <IconIO name={Icons.Ionicons.Search} size={24} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * The 30 and 24 match the sizes of the close and search icons above; change each pair together.
 */
const useStyles = themedStyles((c) => ({
  closeTarget: Styles.iconTarget(30),
  searchTarget: Styles.iconTarget(24),
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  box: {
    flex: 1,
    height: '100%',
    marginHorizontal: 10,
    fontSize: 16,
    fontFamily: Constants.fontFamily,
    color: c.text,
  },
}));
