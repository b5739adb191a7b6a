// Hostile replies to rooms, messages, room creation and the socket's events: the table of e2e/hostileReplies.ts.
import { hostileReplyTests } from './hostileReplies';

hostileReplyTests('chat');
