import { palette } from '../theme/RuvoTheme';

/** The small white square with the letters "RR" that opens the sign-in and intro screens. */
export function RuvoLogoMark({ size = 40 }: { size?: number }) {
  return (
    <div
      aria-hidden
      style={{
        width: size,
        height: size,
        flex: '0 0 auto',
        borderRadius: Math.round(size / 4),
        background: palette.white,
        color: palette.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 800,
        fontSize: Math.round(size * 0.38),
        letterSpacing: -0.5,
      }}
    >
      RR
    </div>
  );
}
