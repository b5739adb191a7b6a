/** The browser hands a "tel:" address to the system's phone application. */
export async function dial(contact: string): Promise<void> {
  if (typeof window === 'undefined') return;
  window.location.href = 'tel:' + encodeURIComponent(contact).replace(/%2B/g, '+');
}
