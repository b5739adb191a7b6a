import { getText } from '#/shell/languages';
import type { DisplayedMessage } from './chatMessages';

/** Local time in the short English form: 9:05 PM. */
export function shortTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** Under a bubble: the time; on the user's own, "Read" first once read, and "pending..." until the echo. */
export function timeLine(message: DisplayedMessage, own: boolean, lang: string): string {
  if (!own) return shortTime(message.createdAt);
  const state = message.pending ? getText(lang, 'Pending') : shortTime(message.createdAt);
  return message.read ? `${getText(lang, 'Read')} ${state}` : state;
}
