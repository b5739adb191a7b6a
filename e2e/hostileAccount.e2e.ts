// Hostile replies to login and the password reset: the table of e2e/hostileReplies.ts.
import { hostileReplyTests } from './hostileReplies';

hostileReplyTests('account');
