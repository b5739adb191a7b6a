/*
 * Lays out a conversation with its message box and keeps just the draft text as its own state;
 * messages, loading and sending come from the parent through props. The list is inverted, so data
 * ordered newest first is drawn from the bottom up. The button and the submit key share one send
 * function, which empties the box and returns to the newest message only after the parent has
 * taken the text. The counter and the send check use the same limit, and a draft that is too long
 * stays in the box.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Icon } from '#/components';
import { textBoxStyle } from '#/platform/textBox';
import type { Identifier } from '#/server';
import { getText, Icons, Styles, themedStyles, useTheme } from '#/shell';
import type { DisplayedMessage } from './chatMessages';
import { MessageBubble } from './MessageBubble';

/** The most the chat server takes in one message. */
const MAX_MESSAGE_LENGTH = 4000;
/** From this length on, the box shows how much room is left. */
const COUNTER_FROM = MAX_MESSAGE_LENGTH - 200;

/** The length beside the limit near it; past it, that the message is too long (nothing is cut). */
function LengthCounter({ length, lang }: { length: number; lang: string }) {
  const styles = useStyles();
  // With the limit at 4000 nothing shows up to 3799, and the plain count shows from 3800 to 4000.
  if (length < COUNTER_FROM) return null;
  // The limit itself still fits; 4001 is the first length shown as too long.
  const over = length > MAX_MESSAGE_LENGTH;
  const count = `${length} / ${MAX_MESSAGE_LENGTH}`;
  return (
    <Text style={[styles.counter, over && styles.counterOver]} accessibilityLiveRegion="polite" testID="message-length">
      {over ? `${getText(lang, 'MessageTooLong')}: ${count}` : count}
    </Text>
  );
}

export interface ChatListProps {
  /**
   * Must come newest first, because the list is drawn inverted.
   */
  messages: DisplayedMessage[];
  userId: Identifier | undefined;
  lang: string;
  loadingEarlier: boolean;
  onLoadEarlier: () => void;
  /** Returns whether the text went (a blank one does not), so the box is emptied only then. */
  onSend: (text: string) => boolean;
  /**
   * Gets the whole message, not just its identifier, as the resend needs its text and state.
   */
  onRetry: (message: DisplayedMessage) => void;
}

function EarlierButton({ lang, loading, onPress }: { lang: string; loading: boolean; onPress: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The spinner takes the button's place, so a second page can't be requested by a press while one
  // is loading.
  if (loading) return <ActivityIndicator style={styles.earlier} color={colors.primaryText} />;
  return (
    <Pressable style={styles.earlier} onPress={onPress} accessibilityRole="button">
      <Text style={styles.earlierText}>{getText(lang, 'EarlierMessages')}</Text>
    </Pressable>
  );
}

/** The conversation, newest at the bottom, the earlier-messages button at the top, and a one-line box to write in. */
export function ChatList({ messages, userId, lang, loadingEarlier, onLoadEarlier, onSend, onRetry }: ChatListProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [text, setText] = useState('');
  const list = useRef<FlatList<DisplayedMessage>>(null);
  // Trimming serves only the blank test; the length counts the text as written, spaces included,
  // because that is what is sent.
  const canSend = text.trim() !== '' && text.length <= MAX_MESSAGE_LENGTH;

  // The submit key sends exactly what the button sends.
  const send = () => {
    // The check is repeated here because `disabled` stops only the button, not the submit key.
    // When `onSend` returns false the draft stays.
    if (!canSend || !onSend(text)) return;
    setText('');
    // In an inverted list offset 0 is the bottom, where the newest message stands.
    list.current?.scrollToOffset({ offset: 0, animated: true });
  };

  // Inversion also puts the list's footer at the top, which is where the earlier-messages button
  // belongs. With "handled", a press on a bubble or button works at once while the keyboard is
  // open, instead of only closing it. The "submit" behaviour keeps the focus in the box after
  // sending, so the next message can be typed straight away.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <FlatList
        ref={list}
        style={styles.fill}
        inverted
        data={messages}
        keyExtractor={(message) => String(message._id)}
        renderItem={({ item }) => (
          <MessageBubble message={item} own={String(item.user._id) === String(userId)} lang={lang} onRetry={onRetry} />
        )}
        ListFooterComponent={<EarlierButton lang={lang} loading={loadingEarlier} onPress={onLoadEarlier} />}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      />
      <LengthCounter length={text.length} lang={lang} />
      <View style={styles.inputBar}>
        <TextInput
          style={[styles.input, textBoxStyle]}
          value={text}
          onChangeText={setText}
          placeholder={getText(lang, 'TypeMessage')}
          placeholderTextColor={colors.placeholder}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
        />
        <Pressable
          style={styles.send}
          onPress={send}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel={getText(lang, 'Send')}
          aria-disabled={!canSend}
        >
          <Icon
            name={Icons.MaterialCommunityIcons.Send}
            size={24}
            color={canSend ? colors.primaryText : colors.borderStrong}
          />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The input and the send button share a height of 44 so that they line up in the bar.
 */
const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
  earlier: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: Styles.touchTarget,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginVertical: 8,
  },
  earlierText: { color: c.primaryText, fontSize: 13 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    backgroundColor: c.surface,
    paddingLeft: 12,
  },
  counter: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingTop: 4, fontSize: 12, color: c.text },
  counterOver: { color: c.dangerText },
  input: { flex: 1, height: 44, fontSize: 16, color: c.strongText },
  send: { paddingHorizontal: 14, height: 44, justifyContent: 'center' },
}));
