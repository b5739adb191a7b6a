import { Animated, Pressable, ScrollView, Text, View } from 'react-native';

import { IconIO, type ViewState } from '#/components';
import { fadeByHalfway, useSlide } from '#/components/slide';
import type { CategoryRecord } from '#/server';
import { getText, getTitle, Styles, themedStyles } from '#/shell';
import type { ChipPlan } from './chipPlan';

type SomeCategory = Partial<CategoryRecord>;

const TOP = 50;

interface TreeChipProps {
  title: string;
  lang: string;
  /** Tapping the text; a chip without it is the current category. */
  onPress?: () => void;
  /** Tapping the close mark; only the current category has one. */
  onClose?: () => void;
}

/** A category as a pill: plain to go down to it, filled with a close mark to go up from it. */
function TreeChip({ title, lang, onPress, onClose }: TreeChipProps) {
  const styles = useStyles();
  const current = onClose !== undefined;
  return (
    <View style={[styles.chip, current && styles.currentChip]}>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        style={styles.chipTarget}
        accessibilityRole="button"
        accessibilityLabel={title}
      >
        <Text style={[styles.chipText, current && styles.currentText]} numberOfLines={1}>
          {title}
        </Text>
      </Pressable>
      {current && (
        <Pressable
          testID="chip-close"
          onPress={onClose}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel={`${getText(lang, 'Close')} ${title}`}
        >
          <IconIO name="md-close" size={CLOSE_ICON} color="#fff" />
        </Pressable>
      )}
    </View>
  );
}

export interface CategoryChipsProps {
  plan: ChipPlan;
  lang: string;
  categoryState: ViewState;
  /** A plain chip: that category. */
  onOpen: (category: CategoryRecord) => void;
  /** A close mark: up from that category. */
  onUp: (category: SomeCategory) => void;
}

/** The sliding strip of sub-categories, or the one chip of a category without children. */
export function CategoryChips({ plan, lang, categoryState, onOpen, onUp }: CategoryChipsProps) {
  const styles = useStyles();
  const progress = useSlide(categoryState);
  if (plan.kind === 'none') return null;
  if (plan.kind === 'single') {
    const title = getTitle(plan.category, 'title', lang);
    if (title === '') return null;
    return (
      <View style={[styles.place, styles.single]} testID="category-chip">
        <TreeChip title={title} lang={lang} onClose={() => onUp(plan.category)} />
      </View>
    );
  }
  const { current, children } = plan;
  // Top distance 50 when shown and -100 when hidden, gone by halfway.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -150] });
  return (
    <Animated.View
      testID="subcategory-strip"
      style={[styles.place, { opacity: fadeByHalfway(progress), transform: [{ translateY }] }]}
    >
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {current && <TreeChip title={getTitle(current, 'title', lang)} lang={lang} onClose={() => onUp(current)} />}
        {children.map((child) => (
          <TreeChip
            key={String(child.ID)}
            title={getTitle(child, 'title', lang)}
            lang={lang}
            onPress={() => onOpen(child)}
          />
        ))}
      </ScrollView>
    </Animated.View>
  );
}

const CHIP_HEIGHT = 32;
const CLOSE_ICON = 18;
/** What a pill's target reaches above and below it. */
const CHIP_ROOM = (Styles.touchTarget - CHIP_HEIGHT) / 2 + 1;

const useStyles = themedStyles((c) => ({
  place: { position: 'absolute', top: TOP, left: 0, right: 0, zIndex: 5 },
  // Room above and below the pills for their targets, inside the strip that clips them.
  single: { paddingHorizontal: 10, paddingVertical: CHIP_ROOM, flexDirection: 'row' },
  row: { paddingHorizontal: 10, paddingVertical: CHIP_ROOM, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: CHIP_HEIGHT,
    marginRight: 8,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.primaryText,
    backgroundColor: c.surface,
  },
  currentChip: { backgroundColor: c.primary, paddingRight: 8 },
  // A thumb's target around the pill's text; the pill is drawn no bigger.
  chipTarget: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    marginVertical: -CHIP_ROOM,
    paddingVertical: CHIP_ROOM,
    minWidth: Styles.touchTarget,
  },
  chipText: { fontSize: 14, color: c.primaryText, maxWidth: 220 },
  currentText: { color: c.onPrimary },
  close: { ...Styles.iconTarget(CLOSE_ICON), marginLeft: 6 - Styles.iconTarget(CLOSE_ICON).padding },
}));
