// Hostile replies to own adverts, an advert, a new advert and its pictures: the table of e2e/hostileReplies.ts.
import { hostileReplyTests } from './hostileReplies';

hostileReplyTests('posting');
