import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { IconIO } from '#/components';
import { textBoxStyle } from '#/platform/textBox';
import { Color, Constants, getText, Icons, Styles } from '#/shell';

export interface SearchBarProps {
  lang: string;
  text: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

const MAX_LENGTH = 30;

/** Close, the search box (focused on opening) and the search button. */
export function SearchBar({ lang, text, onChangeText, onSubmit, onClose }: SearchBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onClose}
        style={styles.closeTarget}
        accessibilityRole="button"
        accessibilityLabel={getText(lang, 'Close')}
      >
        <IconIO name={Icons.Ionicons.Close} size={30} color={Color.Text} />
      </Pressable>
      <TextInput
        testID="search-box"
        style={[styles.box, textBoxStyle]}
        value={text}
        autoFocus
        placeholder={getText(lang, 'Search')}
        placeholderTextColor={Color.placeholder}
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
        <IconIO name={Icons.Ionicons.Search} size={24} color={Color.Text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  closeTarget: Styles.iconTarget(30),
  searchTarget: Styles.iconTarget(24),
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Color.border,
  },
  box: {
    flex: 1,
    height: '100%',
    marginHorizontal: 10,
    fontSize: 16,
    fontFamily: Constants.fontFamily,
    color: Color.Text,
  },
});
