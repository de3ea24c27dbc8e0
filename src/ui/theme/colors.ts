// Colours that carry meaning on the screens, besides the theme's roles.
export const colors = {
  primary: '#0F766E',
  /** Selected and emphasised things: icons, headings, chosen items. */
  tealDark: '#005C55',
  /** Light fill of tiles and neutral pills. */
  tile: '#E2E7FF',
  /** Secondary text; dark enough to read on the tinted fills and tiles too. */
  grey: '#5A697E',
  /** Secondary text on a tinted panel, where the plain grey would be too faint to read. */
  greyOnTint: '#475569',
  /** Amber warning text on white; the brighter amber is too faint to read there. */
  amberLine: '#B45309',
  text: '#0F172A',
  /** Good news in text ("sudah versi terbaru", no difference); the brighter green is too faint on white. */
  successGreen: '#15803D',
  /** Error messages and error borders. */
  errorRed: '#B91C1C',
  surface: '#FAF8FF',
  surfaceLow: '#F2F3FF',
  outlineVariant: '#E2E8F0',
  snackBar: '#283044',
  secondaryContainer: '#6DF5E1',
  onSecondaryContainer: '#006F64',
  amberFill: '#FEF3C7',
  amberText: '#92400E',
} as const;
