/** The target of an app link and its argument: "kel://detail/57" -> detail, "57". */
export interface LinkTarget {
  target: string;
  argument?: string;
}

export function parseLink(link: string): LinkTarget {
  const schemeEnd = link.lastIndexOf('://');
  const rest = schemeEnd >= 0 ? link.slice(schemeEnd + 3) : link;
  const [target = '', argument] = rest.split('/');
  return argument ? { target, argument } : { target };
}
