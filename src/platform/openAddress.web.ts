/** Mail and phone addresses go to their program from the page itself: a new tab would stay behind empty. */
const HANDED_OVER = /^(mailto|tel):/i;

export async function openAddress(address: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  if (HANDED_OVER.test(address)) window.location.href = address;
  else window.open(address, '_blank', 'noopener');
  return true;
}
