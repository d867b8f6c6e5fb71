/**
 * Data for a page's script, as JSON that can stand inside a <script type="application/json">
 * element: "<", ">" and "&" are written as escapes, so no stored text can close the element or be
 * read as markup, and the line separators that end a script line are escaped too.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
