/*
 * Checks the palette from three sides: the parser and colour readers on small inline stylesheets,
 * the theme built from the real palette.css, and a scan of the project's text files for hues
 * written a second time. The scan reads from disk by paths relative to this folder, so it depends
 * on where the test stands. Colours are mostly compared as ARGB in hex, which makes different
 * notations of one colour equal.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppTheme, type Theme } from './AppTheme';
import { argbDi, hexOpaco, leggiPalette } from './palette';

const radice = join(import.meta.dirname, '../../..');
const leggi = (percorso: string) => readFileSync(join(radice, percorso), 'utf8');

/**
 * Tests are left out because their expected values repeat the hues. The paths carry the platform's
 * separator, so whatever is compared with them must be built with `join`.
 */
function sorgenti(cartella: string): string[] {
  return readdirSync(join(radice, cartella), { withFileTypes: true, recursive: true })
    .filter((f) => f.isFile() && /\.(css|tsx?)$/.test(f.name) && !/\.test\.tsx?$/.test(f.name))
    .map((f) => relative(radice, join(f.parentPath, f.name)));
}

describe('leggiPalette and argbDi', () => {
  it('resolves references through any depth and reads each form of colour', () => {
    // `--alias` reaches its digits through `--velato` and then `--tono-rgb`; the declaration
    // inside the comment must leave no entry.
    const palette = leggiPalette(`
      /* --commento: #000000; */
      :root {
        --tono-rgb: 17, 115, 85;
        --tono: rgb(var(--tono-rgb));
        --velato: rgba(var( --tono-rgb ), 0.824);
        --alias: var(--velato);
        --esa: #C62828;
        --esa-alfa: #117355d2;
      }`);
    expect(palette).toEqual({
      '--tono-rgb': '17, 115, 85',
      '--tono': 'rgb(17, 115, 85)',
      '--velato': 'rgba(17, 115, 85, 0.824)',
      '--alias': 'rgba(17, 115, 85, 0.824)',
      '--esa': '#C62828',
      '--esa-alfa': '#117355d2',
    });
    // The `-rgb` entries hold bare channels, on which argbDi would throw.
    const colori = Object.entries(palette).filter(([nome]) => !nome.endsWith('-rgb'));
    // An opacity of 0.824 becomes round(0.824 × 255) = 210, or d2, the same byte that ends the
    // eight-digit hex; notations without opacity get ff.
    expect(colori.map(([, c]) => argbDi(c).toString(16))).toEqual([
      'ff117355',
      'd2117355',
      'd2117355',
      'ffc62828',
      'd2117355',
    ]);
    expect(hexOpaco(palette['--alias'])).toBe('#117355');
  });

  // Without the list of names already passed through, the loop between `--a` and `--b` would
  // recurse until the stack ran out.
  it.each([
    ['a reference to nothing', ':root { --a: var(--b); }', 'the palette has no --b'],
    ['a reference to itself', ':root { --a: var(--b); --b: rgb(var(--a)); }', 'refers to itself'],
  ])('refuses %s', (_caso, css, errore) => {
    expect(() => leggiPalette(css)).toThrow(errore);
  });

  // `rgb(256, 0, 0)` has the right form and fails on the channel's range; the others match neither
  // pattern, for want of commas or a sixth digit, for example.
  it.each(['red', 'rgb(256, 0, 0)', 'rgb(1 2 3)', '#12345', 'hsl(0, 0%, 0%)'])(
    'refuses the colour %s',
    (c) => {
      expect(() => argbDi(c)).toThrow('not a colour of the palette');
    },
  );
});

describe('AppTheme', () => {
  const argb = (tema: Theme) =>
    Object.fromEntries(
      Object.entries(tema).map(([k, v]) => [
        k,
        k === 'brightness' || k === 'fontFamily' ? v : argbDi(v).toString(16),
      ]),
    );

  it('takes the theme, the accent and the status bar colour from the palette', () => {
    expect({
      light: argb(AppTheme.lightTheme),
      accent: argbDi(AppTheme.lightAccent).toString(16),
      appBarArgb: AppTheme.appBarArgb.toString(16),
      appBarHex: AppTheme.appBarHex,
    }).toEqual({
      light: {
        brightness: 'light',
        fontFamily: 'Poppins',
        scaffoldBackground: '35b1b0b5',
        appBarBackground: 'd2117355',
        appBarIcons: 'ffffffff',
        card: 'dd4998ff',
        icon: '99ff7043',
        primary: 'dd4998ff',
        onPrimary: 'ffffffff',
        secondary: 'dd117355',
        onSecondary: 'ffffffff',
        error: 'ffef5350',
        onError: 'ffffffff',
        background: '3fb1b0b5',
        onBackground: 'ff000000',
        surface: 'ffffffff',
        onSurface: 'ff000000',
      },
      accent: 'dd117355',
      appBarArgb: 'd2117355',
      appBarHex: '#117355',
    });
  });
});

// A hue counts here when a six-digit hex or a bare channel triple is the whole value of a
// declaration; values made with `rgb()` or `var()` are not collected.
describe('the palette', () => {
  // White and black are not the app's own hues: they stay plain wherever they are used.
  const tinte = [...leggi('src/shell/look/palette.css').matchAll(/:\s*(#[0-9a-f]{6}|\d+, \d+, \d+);/gi)]
    .map((m) => m[1].toLowerCase())
    .filter((t) => !['255, 255, 255', '0, 0, 0'].includes(t));

  it('is the only place where the app writes its hues', () => {
    const file = [...sorgenti('src'), 'index.html', 'vite.config.ts'].filter(
      (f) => f !== join('src', 'shell', 'look', 'palette.css'),
    );
    const ripetute = file.flatMap((f) => {
      // Evening out case and whitespace lets a hex in capitals or a triple broken over lines still
      // match.
      const testo = leggi(f).toLowerCase().replace(/\s+/g, ' ');
      return tinte.filter((t) => testo.includes(t)).map((t) => `${f}: ${t}`);
    });
    // The count guards the check itself: if the pattern stopped matching, there would be no hues
    // to look for and the empty list of repeats would pass.
    expect({ tinte: tinte.length > 5, ripetute }).toEqual({ tinte: true, ripetute: [] });
  });
});
