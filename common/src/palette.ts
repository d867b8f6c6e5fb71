/**
 * Every colour of the app and of the server's pages. The first eight are the design's named palette;
 * the others are the colours of the two themes and the few more that screens share. The app turns each
 * into CSS variables at start-up (see `colourVariables`), so style sheets name colours, never write them.
 */
export const palette = {
  background: '#0A0A0A',
  surface: '#141414',
  raisedSurface: '#1C1C1E',
  border: '#1F1F23',
  strongBorder: '#27272A',
  mutedText: '#A1A1AA',
  faintText: '#71717A',
  errorRed: '#EF4444',

  white: '#FFFFFF',
  black: '#000000',
  ink: '#111111',
  teal: '#03DAC6',
  lightBackground: '#F8F9FA',
  lightDivider: '#EDEDF0',

  /** Red a shade darker and a tint lighter, for pressed and hovered danger controls. */
  errorRedShade: '#D23C3C',
  errorRedTint: '#F15757',
  successGreen: '#16A34A',
  brightGreen: '#22C55E',
  warningAmber: '#F59E0B',
  torchYellow: '#FACC15',
  infoBlue: '#60A5FA',
  infoSurface: '#0C1A33',
  infoBorder: '#1E3A8A',
  selectedBlue: '#1D4ED8',
  selectedBlueBorder: '#3B82F6',
  unreadSurface: '#18181B',
  dimGrey: '#3F3F46',
  disabledText: '#52525B',
  softText: '#E4E4E7',
  /** Warning and failure notices: a dark tinted box with a bright line of text. */
  warningNoticeBorder: '#92400E',
  warningNoticeSurface: '#1F1606',
  warningNoticeText: '#FBBF24',
  failureNoticeBorder: '#7F1D1D',
  failureNoticeSurface: '#1F0A0A',
  failureNoticeText: '#F87171',
} as const;

export type PaletteName = keyof typeof palette;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** "#EF4444" → "239, 68, 68"; undefined for anything but #RRGGBB. */
export function rgbChannels(colour: string): string | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  return match
    ? match
        .slice(1)
        .map((hex) => parseInt(hex, 16))
        .join(', ')
    : undefined;
}

/**
 * The CSS variables of some named colours: `raisedSurface` with the prefix "--rr-" becomes
 * `--rr-raised-surface`, and `--rr-raised-surface-rgb` carries its channels for rgba(… , alpha).
 */
export function colourVariables(
  colours: Readonly<Record<string, string>>,
  prefix: string,
): [string, string][] {
  return Object.entries(colours).flatMap(([name, colour]) => {
    const variable = prefix + kebab(name);
    const channels = rgbChannels(colour);
    return channels === undefined
      ? [[variable, colour]]
      : [
          [variable, colour],
          [`${variable}-rgb`, channels],
        ];
  });
}
