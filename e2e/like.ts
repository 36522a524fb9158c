/**
 * Whether a text "contains" a filter as the app's SQLite LIKE decides it:
 * letter case is ignored for A to Z only, so "ó" never matches "Ó" and an
 * accented letter never matches its plain form.
 */
export function likeContains(value: string, filter: string): boolean {
  const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return fold(value).includes(fold(filter));
}
