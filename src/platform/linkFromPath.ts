/**
 * Turns a page path of the web build into the app link that the same target has on
 * the phone: "/detail/57" -> "kel://detail/57". The site root is no link.
 */
export function linkFromPath(pathname: string, scheme: string): string | null {
  const target = pathname.replace(/^\/+/, '').replace(/\/+$/, '');
  return target === '' ? null : `${scheme}://${target}`;
}
