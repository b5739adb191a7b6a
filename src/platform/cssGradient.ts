/** The CSS of a top-to-bottom gradient through `colors`, as the browser draws the VIP card's. */
export function cssGradient(colors: readonly string[]): string {
  return `linear-gradient(180deg, ${colors.join(', ')})`;
}
