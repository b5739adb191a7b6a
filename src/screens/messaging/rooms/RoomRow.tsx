import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Badge, RemoteImage } from '#/components';
import type { Identifier, RoomRecord } from '#/server';
import { getProductImage, themedStyles } from '#/shell';
import { relativeTime } from '#/shell/relativeTime';
import { initialsColour, initialsOf, otherPersonName } from './roomRules';

export type RoomRowProps = RoomRecord & {
  userId: Identifier | undefined;
  lang: string;
  /** The time the relative time is counted to; the rooms screen moves it on while shown. */
  now: number;
  onPress: (room: RoomRecord) => void;
};

const CIRCLE = 50;

/** One conversation: the advert's picture, the other person's initials, name and the advert, unread count and age. */
function Row({ userId, lang, now, onPress, ...room }: RoomRowProps) {
  const styles = useStyles();
  const name = otherPersonName(room, userId);
  const picture = room.advXML?.tbl_images?.[0];
  const count = room.unread_count ?? 0;
  return (
    <Pressable testID="room-row" style={styles.row} onPress={() => onPress(room)} accessibilityRole="button">
      <RemoteImage source={getProductImage(picture, CIRCLE)} style={styles.picture} />
      <View style={[styles.initials, { backgroundColor: initialsColour(name) }]}>
        <Text style={styles.initialsText}>{initialsOf(name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.title} numberOfLines={2}>
          {room.advXML?.title ?? ''}
        </Text>
      </View>
      <View style={styles.end}>
        {count !== 0 ? <Badge count={count} style={styles.badge} /> : null}
        <Text style={styles.time}>{relativeTime(room.last_message_time, now, lang)}</Text>
      </View>
    </Pressable>
  );
}

export const RoomRow = memo(Row);

const useStyles = themedStyles((c) => ({
  // Too narrow for all three (a large text size), the texts go under the pictures and the age under them.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 6,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  picture: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  // partly over the picture
  initials: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    marginLeft: -CIRCLE / 3,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: c.surface,
  },
  initialsText: { color: c.onPrimary, fontSize: 18, fontWeight: 'bold' },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginLeft: 12 },
  name: { fontSize: 16, color: c.strongText, fontWeight: '600' },
  title: { fontSize: 13, color: c.mutedText, marginTop: 2 },
  end: { alignItems: 'flex-end', marginLeft: 8 },
  badge: { marginBottom: 4 },
  time: { fontSize: 11, color: c.mutedText },
}));
