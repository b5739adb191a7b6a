/*
 * Draws the theme options as a group of radio rows and stores the one pressed. The component keeps
 * no state of its own: a press dispatches through setTheme, the selector reads the new value back,
 * and the marked row moves with it. The language and the icon size come from the menu, so the
 * block lines up with the entries above it.
 */
import { Pressable, Text, View } from 'react-native';

import { Constants, getText, Icons, Styles, themedStyles, useTheme, type TextKey } from '#/shell';
import { keyboardFocusRing } from '#/platform/focusRing';
import { Icon } from '#/components/Icon';
import { setTheme, THEME_CHOICES, useAppDispatch, useAppSelector, type ThemeChoice } from '#/state';

/**
 * Typed as a full Record, so a theme added to ThemeChoice without a label here fails to compile.
 */
const LABELS: Record<ThemeChoice, TextKey> = { system: 'ThemeSystem', light: 'ThemeLight', dark: 'ThemeDark' };

/** The side menu's theme choice: the device's setting, light or dark; it applies at once and is kept. */
export function ThemeChoices({ lang, iconSize }: { lang: string; iconSize: number }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const dispatch = useAppDispatch();
  // This is the stored choice, which may be `system`; it is not the light or dark look that
  // results from it.
  const current = useAppSelector((state) => state.appearance.theme);
  // Used twice: as the visible heading and as the name a screen reader gives the radio group.
  const heading = getText(lang, 'Theme');
  return (
    <View style={styles.block}>
      <View style={styles.heading}>
        <Icon name={Icons.MaterialCommunityIcons.Eye} size={iconSize} color={colors.strongText} />
        <Text style={styles.headingText}>{heading}</Text>
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel={heading}>
        {THEME_CHOICES.map((choice) => {
          // One comparison drives the glyph, its colour and aria-checked, so what is seen and what
          // is announced cannot differ.
          const chosen = choice === current;
          const glyph = chosen ? Icons.MaterialCommunityIcons.RadioOn : Icons.MaterialCommunityIcons.RadioOff;
          return (
            <Pressable
              key={choice}
              testID={`theme-${choice}`}
              accessibilityRole="radio"
              aria-checked={chosen}
              style={styles.choice}
              onPress={() => setTheme(dispatch, choice)}
              {...keyboardFocusRing()}
            >
              <Icon name={glyph} size={iconSize} color={chosen ? colors.primaryText : colors.neutralIcon} />
              <Text style={styles.choiceText}>{getText(lang, LABELS[choice])}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The rows' left padding of 32 is the heading's icon of 20 plus its text margin of 12. It is a
 * fixed number, so a different iconSize would need it changed as well.
 */
const useStyles = themedStyles((c) => ({
  block: { paddingHorizontal: 20, paddingTop: 15, paddingBottom: 10 },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: {
    marginLeft: 12,
    fontSize: Styles.FontSize.medium,
    fontFamily: Constants.fontFamily,
    color: c.strongText,
  },
  // Under the heading's text, each row at least a finger high.
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingLeft: 32 },
  choiceText: {
    flex: 1,
    marginLeft: 10,
    fontSize: Styles.FontSize.small,
    fontFamily: Constants.fontFamily,
    color: c.text,
  },
}));
