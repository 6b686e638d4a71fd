/** ARGB colour (0xAARRGGBB) to CSS. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export interface ThemeData {
  brightness: 'light' | 'dark';
  scaffoldBackground: string;
  appBarBackground: string;
  appBarIcons: string;
  card: string;
  icon: string;
  fontFamily: string;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
}

let light: ThemeData | undefined;
let dark: ThemeData | undefined;

/** The app's themes. Only the light one is ever shown, whatever the device's setting. */
export const AppTheme = {
  lightAccent: argb(0xdd117355),
  /** The app bar colour as an opaque hex, for the status bar and `theme-color`. */
  appBarHex: '#117355',
  /** The app bar's background as ARGB, which the status bar takes on the home screen. */
  appBarArgb: 0xd2117355,

  get lightTheme(): ThemeData {
    return (light ??= {
      brightness: 'light',
      scaffoldBackground: argb(0x35b1b0b5),
      appBarBackground: argb(0xd2117355),
      appBarIcons: '#ffffff',
      card: argb(0xdd4998ff),
      icon: 'rgba(255, 112, 67, 0.6)',
      fontFamily: 'Poppins',
      primary: argb(0xdd4998ff),
      onPrimary: '#ffffff',
      secondary: AppTheme.lightAccent,
      onSecondary: '#ffffff',
      error: argb(0xffef5350),
      onError: '#ffffff',
      background: argb(0x3fb1b0b5),
      onBackground: '#000000',
      surface: '#ffffff',
      onSurface: '#000000',
    });
  },

  get darkTheme(): ThemeData {
    return (dark ??= {
      ...AppTheme.lightTheme,
      brightness: 'dark',
      scaffoldBackground: '#000000',
      appBarBackground: '#000000',
      card: '#000000',
      icon: 'rgba(255, 255, 255, 0.54)',
      surface: '#000000',
      onSurface: '#ffffff',
    });
  },

  /** Writes a theme's roles as CSS custom properties on the document. */
  apply(theme: ThemeData, root: HTMLElement = document.documentElement) {
    const roles: Record<string, string> = {
      '--zb-scaffold': theme.scaffoldBackground,
      '--zb-appbar': theme.appBarBackground,
      '--zb-appbar-icons': theme.appBarIcons,
      '--zb-card': theme.card,
      '--zb-icon': theme.icon,
      '--zb-primary': theme.primary,
      '--zb-on-primary': theme.onPrimary,
      '--zb-secondary': theme.secondary,
      '--zb-on-secondary': theme.onSecondary,
      '--zb-error': theme.error,
      '--zb-on-error': theme.onError,
      '--zb-background': theme.background,
      '--zb-on-background': theme.onBackground,
      '--zb-surface': theme.surface,
      '--zb-on-surface': theme.onSurface,
    };
    for (const [k, v] of Object.entries(roles)) root.style.setProperty(k, v);
    root.style.colorScheme = theme.brightness;
  },
};
