/**
 * How the sample server measures a text: in characters as a person counts them (code points),
 * so an emoji is one character, as in each form's own count and in every cap of ours.
 */

/** The length of `text` in characters (code points). */
export const charCount = (text: string): number => [...text].length

/** The first `max` characters of `text` (code points: an emoji is never split). */
export const firstChars = (text: string, max: number): string => [...text].slice(0, max).join('')
