import { argbDi, hexOpaco, leggiPalette } from './palette';
import paletteCss from './palette.css?raw';

export interface Theme {
  brightness: 'light';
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

type Ruolo = Exclude<keyof Theme, 'brightness' | 'fontFamily'>;

/** Where the palette keeps each role of the light theme. */
const PROPRIETA: Record<Ruolo, string> = {
  scaffoldBackground: '--zb-scaffold',
  appBarBackground: '--zb-appbar',
  appBarIcons: '--zb-appbar-icons',
  card: '--zb-card',
  icon: '--zb-icon',
  primary: '--zb-primary',
  onPrimary: '--zb-on-primary',
  secondary: '--zb-secondary',
  onSecondary: '--zb-on-secondary',
  error: '--zb-error',
  onError: '--zb-on-error',
  background: '--zb-background',
  onBackground: '--zb-on-background',
  surface: '--zb-surface',
  onSurface: '--zb-on-surface',
};

let palette: Record<string, string> | undefined;
/** A colour of the palette, by its custom property. */
function colore(proprieta: string): string {
  const valore = (palette ??= leggiPalette(paletteCss))[proprieta];
  if (valore === undefined) throw new Error(`the palette has no ${proprieta}`);
  return valore;
}

let light: Theme | undefined;

/** The app's one theme, the light one, whatever the device's setting: its roles are the palette's on :root. */
export const AppTheme = {
  get lightAccent(): string {
    return colore('--zb-secondary');
  },
  /** The app bar colour as an opaque hex, for the status bar and `theme-color`. */
  get appBarHex(): string {
    return hexOpaco(colore('--zb-appbar'));
  },
  /** The app bar's background as ARGB, which the status bar takes on the home screen. */
  get appBarArgb(): number {
    return argbDi(colore('--zb-appbar'));
  },

  get lightTheme(): Theme {
    return (light ??= {
      brightness: 'light',
      fontFamily: 'Poppins',
      ...(Object.fromEntries(Object.entries(PROPRIETA).map(([ruolo, p]) => [ruolo, colore(p)])) as Record<
        Ruolo,
        string
      >),
    });
  },
};
