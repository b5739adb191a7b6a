import { View } from 'react-native';

import { FaultView, Mode, Spinner } from '#/components';
import { themedStyles } from '#/shell/theme';
import type { Identifier } from '#/server';
import { roomKey, useAppSelector } from '#/state';
import { ChatList } from './chat/ChatList';
import { useChatRoom, type ChatRoomKey } from './chat/useChatRoom';

export interface ChatRoomProps {
  buyer_id?: Identifier;
  seller_id?: Identifier;
  adv_id?: Identifier;
  isAdmin?: boolean;
  title?: string;
}

// The header lies over the top of the screen.
const HEADER_SPACE = 40;

function Conversation(room: ChatRoomKey) {
  const lang = useAppSelector((state) => state.user.lang);
  const chat = useChatRoom(room);
  if (chat.loading) return <Spinner mode={Mode.full} />;
  if (chat.fault) return <FaultView fault={chat.fault} lang={lang} onTryAgain={chat.tryAgain} />;
  return (
    <ChatList
      messages={chat.messages}
      userId={chat.userId}
      lang={lang}
      loadingEarlier={chat.loadingEarlier}
      onLoadEarlier={chat.loadEarlier}
      onSend={chat.send}
      onRetry={chat.retry}
    />
  );
}

/** The conversation of one buyer, one seller and one advert (the administration: seller 1, advert 0). */
export function ChatRoom({ buyer_id, seller_id, adv_id }: ChatRoomProps) {
  const styles = useStyles();
  const complete = buyer_id !== undefined && seller_id !== undefined && adv_id !== undefined;
  return (
    <View style={styles.screen}>
      {complete ? (
        // another room opened on this screen starts a conversation of its own
        <Conversation
          key={roomKey(buyer_id, seller_id, adv_id)}
          buyer_id={buyer_id}
          seller_id={seller_id}
          adv_id={adv_id}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({ screen: { flex: 1, backgroundColor: c.surface, paddingTop: HEADER_SPACE } }));
