/*
 * Draws one message and picks its look from two things: whose it is and how far its sending has
 * come. A message that was not sent becomes a pressable row with a notice in place of the time;
 * any other is a plain row showing its time or that it waits for a connection.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { getText, themedStyles } from '#/shell';
import type { DisplayedMessage } from './chatMessages';
import { timeLine } from './timeLine';

export interface MessageBubbleProps {
  message: DisplayedMessage;
  /**
   * Decided by the parent, which compares the author with the user.
   */
  own: boolean;
  lang: string;
  onRetry: (message: DisplayedMessage) => void;
}

/** One message: the user's own on the right, the other person's on the left; a not-sent one is tapped to send again. */
function Bubble({ message, own, lang, onRetry }: MessageBubbleProps) {
  const styles = useStyles();
  // Built once and placed in either of the two rows below.
  const bubble = (
    <View style={[styles.bubble, own ? styles.own : styles.other, message.notSent && styles.notSent]}>
      <Text style={own ? styles.ownText : styles.otherText}>{message.text}</Text>
      {message.notSent ? null : (
        <Text testID="time-line" style={[styles.time, own ? styles.ownTime : styles.otherTime]}>
          {message.waiting ? getText(lang, 'WaitingForConnection') : timeLine(message, own, lang)}
        </Text>
      )}
    </View>
  );
  // Past this point the message is the user's own, since only those can be not sent, so the row is
  // always on the right.
  if (!message.notSent) return <View style={[styles.row, own && styles.ownRow]}>{bubble}</View>;
  // An empty array adds no part, so the joined notice has two parts, or three when the chat limit
  // refused the message.
  const reason = message.limitedUntil === undefined ? [] : [getText(lang, 'SentTooFast')];
  const notice = [getText(lang, 'NotSent'), ...reason, getText(lang, 'TapToRetry')].join(' · ');
  return (
    <Pressable
      style={[styles.row, styles.ownRow]}
      onPress={() => onRetry(message)}
      accessibilityRole="button"
      accessibilityLabel={`${message.text}. ${notice}`}
    >
      {bubble}
      <Text style={styles.notice}>{notice}</Text>
    </Pressable>
  );
}

/**
 * Skips rendering while the props are the same objects, so a changed message must be a new object;
 * the functions in `chatMessages` copy instead of altering.
 */
export const MessageBubble = memo(Bubble);

const useStyles = themedStyles((c) => ({
  row: { paddingHorizontal: 8, paddingVertical: 3, alignItems: 'flex-start' },
  ownRow: { alignItems: 'flex-end' },
  bubble: { maxWidth: '80%', borderRadius: 15, paddingHorizontal: 10, paddingTop: 6, paddingBottom: 4 },
  own: { backgroundColor: c.primary, borderBottomRightRadius: 4 },
  other: { backgroundColor: c.groundSoft, borderBottomLeftRadius: 4 },
  notSent: { opacity: 0.6 },
  ownText: { color: c.onPrimary, fontSize: 16 },
  otherText: { color: c.strongText, fontSize: 16 },
  time: { fontSize: 10, textAlign: 'right', marginTop: 2 },
  ownTime: { color: c.onPrimary },
  otherTime: { color: c.mutedText },
  notice: { color: c.dangerText, fontSize: 12, marginTop: 2 },
}));
