/** The brackets around a section's hint: full-width on a Simplified Chinese interface. */
export function brackets(isChineseSimplified: boolean): [string, string] {
  return isChineseSimplified ? ['（', '）'] : ['(', ')'];
}
