export const c = {
  navy: '#142B4A',
  teal: '#16A6A1',
  amber: '#F4B544',
  cloud: '#F6F8FB',
  slate: '#273449',
  white: '#FFFFFF',
  border: '#E5EAF0',
  muted: '#64748B',
  mutedStrong: '#5B6B80',
  disabled: '#AAB4C0',
  tealText: '#0E7C78',
  tealTint: '#E3F5F4',
  amberTint: '#FDF3DC',
  warningText: '#8A5A0B',
  success: '#16845B',
  successText: '#0F6B49',
  successTint: '#E5F5EE',
  danger: '#D64545',
  dangerText: '#B33A3A',
  dangerTint: '#FBEAEA',
  infoTint: '#E8F0FA',
  infoText: '#2B67ae',
  whatsapp: '#128C4A',
  // Colours of single places, named so that no screen spells one out.
  skeleton: '#E3E9F1',
  onNavyText: '#C9D5E4',
  onNavyPill: '#DCE5F0',
  onNavyFrame: '#FFFFFF1F',
  backdrop: '#142B4A66',
  ripple: '#00000010',
} as const;

export type ColorToken = keyof typeof c;

export const radius = {
  sm: 8,
  button: 12,
  input: 12,
  card: 16,
  large: 20,
  modal: 24,
  pill: 999,
} as const;

export const space = {
  hair: 2, // a tab label off the bar's foot, a ring inside its frame
  nudge: 3, // a pill inside its frame, a badge's height
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  // The in-between steps the screens use, named by where they stand.
  tight: 6, // a label above its box, a subtitle under its title
  snug: 10, // an icon beside its text
  block: 14, // between stacked blocks: fields, rows, cards
  roomy: 18, // sheet rows, button sides
  gutter: 20, // the sides of an empty state
  wide: 22, // the sign-in panel, the links under a form
  band: 28, // the sign-in band's steps
  loose: 40, // an empty state, the foot of a form
  page: 56, // the foot of the sign-in band
} as const;

/**
 * The widest a column of content grows: on a tablet fields, cards and menus keep a readable width,
 * centred, instead of stretching across the screen.
 */
export const contentWidth = 600;

/** The style that keeps a column at the readable width, centred. */
export const readable = { width: '100%', maxWidth: contentWidth, alignSelf: 'center' } as const;

export const font = {
  heading: 'Manrope_700Bold',
  headingXL: 'Manrope_800ExtraBold',
  headingSemi: 'Manrope_600SemiBold',
  body: 'Inter_400Regular',
  bodyMedium: 'Inter_500Medium',
  bodySemi: 'Inter_600SemiBold',
} as const;

export type FontRole = keyof typeof font;

// The faces' ascent and descent over the em. A role's line height is the line the face draws by
// itself, each part rounded to a whole pixel as the browser does, so setting it moves nothing.
const METRICS: Record<'inter' | 'manrope', { ascent: number; descent: number }> = {
  inter: { ascent: 1984 / 2048, descent: 494 / 2048 },
  manrope: { ascent: 2132 / 2000, descent: 600 / 2000 },
};

/** A text role: the face, its size and its line height. */
export type TextRoleSpec = { face: FontRole; fontSize: number; lineHeight: number };

function role(face: FontRole, fontSize: number): TextRoleSpec {
  const m = METRICS[face.startsWith('heading') ? 'manrope' : 'inter'];
  return {
    face,
    fontSize,
    lineHeight: Math.round(fontSize * m.ascent) + Math.round(fontSize * m.descent),
  };
}

/** The type scale: every text in the app takes one of these roles. */
export const typeScale = {
  // Manrope, extra bold: figures and titles that lead a screen.
  display: role('headingXL', 30),
  headline: role('headingXL', 28),
  title: role('headingXL', 24),
  titleSmall: role('headingXL', 22),
  // Manrope, bold.
  numeric: role('heading', 22),
  headingLarge: role('heading', 20),
  heading: role('heading', 18),
  section: role('heading', 17),
  subheading: role('heading', 16),
  headingSmall: role('heading', 15),
  buttonSmall: role('heading', 14),
  // Inter.
  bodyLarge: role('body', 16),
  bodyLargeStrong: role('bodySemi', 16),
  body: role('body', 15),
  bodyMedium: role('bodyMedium', 15),
  bodyStrong: role('bodySemi', 15),
  label: role('body', 14),
  labelStrong: role('bodySemi', 14),
  caption: role('body', 13),
  captionMedium: role('bodyMedium', 13),
  captionStrong: role('bodySemi', 13),
  small: role('body', 12),
  smallStrong: role('bodySemi', 12),
  tab: role('bodySemi', 11),
  micro: role('body', 9),
} as const satisfies Record<string, TextRoleSpec>;

export type TextRole = keyof typeof typeScale;

/** An avatar's letter: bold, sized with its circle. */
export function letterRole(circle: number): TextRoleSpec {
  return role('heading', Math.round(circle * 0.42));
}

export const shadow = {
  card: {
    shadowColor: '#142B4A',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  lift: {
    shadowColor: '#142B4A',
    shadowOpacity: 0.14,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
} as const;
