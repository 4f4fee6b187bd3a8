/** How the number fields of the assessment form and the question editor read what is typed. */

/** The base-10 whole number the text begins with, or none when it begins with no digit. */
export function leadingWholeNumber(text: string): number | null {
  const digits = /^\d+/.exec(text)?.[0];
  return digits === undefined ? null : parseInt(digits, 10);
}

/** The form's duration and KKTP: none for the empty text, text without a leading digit, and 0. */
export function optionalNumber(text: string): number | null {
  const n = leadingWholeNumber(text);
  return n === null || n === 0 ? null : n;
}

/** The editor's score: 0 when the text begins with no digit. */
export function scoreNumber(text: string): number {
  return leadingWholeNumber(text) ?? 0;
}
