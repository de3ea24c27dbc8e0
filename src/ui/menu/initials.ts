/**
 * The avatar's letters: the first letter of each of the first two words of
 * the name, in upper case. Runs of blanks and outer blanks make no words.
 */
export function initials(name: string): string {
  return name
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => piece.charAt(0).toUpperCase())
    .join('');
}
