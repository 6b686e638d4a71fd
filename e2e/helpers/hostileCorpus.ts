import { togliNumero } from '../../src/dao/formati/nomiDivisi';
import { Utility } from '../../src/lib/Utility';
/**
 * Hostile inputs typed through the app's text fields, and what each field should make of what
 * it accepted. Markup payloads set `window.__zbXss` if they ever run.
 */

export interface Ostile {
  /** A short name for messages. */
  caso: string;
  testo: string;
}

const c = (caso: string, testo: string): Ostile => ({ caso, testo });

/** Typed into every free-text field: class name and description, student name and surname. */
export const CORPUS: Ostile[] = [
  // Quotes and escapes
  c('apostrofo', "'"),
  c('virgolette', '"'),
  c('apice inverso', '`'),
  c('cognome con apostrofo', "D'Annunzio"),
  c('virgolette miste', `l'alunno "bravo" e 'bravissimo'`),
  c('virgolette tipografiche', '‘curly’ “quotes” «caporali»'),
  c('barre rovesciate', 'C:\\temp\\ \\\' \\"'),
  // SQL fragments
  c('drop table', "'; DROP TABLE classi; --"),
  c('or 1=1', '" OR 1=1 --'),
  c('robert', "Robert'); DROP TABLE alunni;--"),
  c('delete', '1; DELETE FROM alunni WHERE 1=1'),
  c('union', "' UNION SELECT name, sql FROM sqlite_master --"),
  c('jolly like', '%_%'),
  c('parola null', 'NULL'),
  c('nome di colonna', '[NUM_ALUNNI]-1'),
  c('punto e virgola', ';;;'),
  c('cancelletto', '#'),
  // Markup and scripts
  c('script', '<script>window.__zbXss=1</script>'),
  c('img onerror', '<img src=x onerror="window.__zbXss=1">'),
  c('grassetto', '<b>grassetto</b>'),
  c('svg onload', '</textarea><svg onload=window.__zbXss=1>'),
  c('iframe', '<iframe src="javascript:window.__zbXss=1"></iframe>'),
  c('entità', '&amp; &lt;b&gt; &#x3C;i&#x3E;'),
  c('url javascript', 'javascript:window.__zbXss=1'),
  c('modelli', '{{7*7}} ${7*7} <%= 7*7 %>'),
  c('commento html', '<!-- nascosto -->visibile'),
  // Emoji, combining marks, case mapping
  c('emoji zwj', '👩‍🏫📚✏️'),
  c('bandiera', '🇮🇹 Italia'),
  c('accento combinato', 'Jose\u0301 Nin\u0303o'),
  c('zalgo', 'Z̷̢͉a̴͓l̵͚g̶̜o̸̝'),
  c('eszett', 'straße ß'),
  c('legatura', 'ﬁne ﬂusso'),
  c('i turca', 'İstanbul ıi'),
  c('greco', 'ΐ ὒ ᾳ'),
  c('tasto numerico emoji', '1️⃣ 2️⃣'),
  // Right-to-left text and direction marks
  c('arabo', 'مرحبا بالعالم'),
  c('ebraico', 'שלום עולם'),
  c('override bidi', '\u202Eesrever\u202C fine'),
  c('marcatori di direzione', 'abc \u200F def \u200E'),
  c('misto', '3A مدرسة 1'),
  // Control and invisible characters
  c('nul', 'a\u0000b'),
  c('tabulazione', 'tab\tqui'),
  c('a capo', 'riga1\nriga2'),
  c('a capo windows', 'riga1\r\nriga2'),
  c('escape ansi', '\u0007\u001b[31mrosso\u001b[0m'),
  c('del e nel', 'x\u007fy\u0085z'),
  c('spazio a larghezza zero', 'zero\u200bwidth'),
  c('bom', '\uFEFFinizio'),
  c('separatori di riga', 'a\u2028b\u2029c'),
  c('surrogato isolato', 'x\uD800y'),
  // Very long pastes
  c('incolla lungo', 'X'.repeat(5000)),
  c('emoji lunghe', '👩‍🏫'.repeat(40)),
  c('accenti lunghi', 'e\u0301'.repeat(60)),
  c('parole lunghe', 'parola '.repeat(100)),
  // Only spaces
  c('uno spazio', ' '),
  c('spazi', '      '),
  c('spazi unicode', '\u00A0\u2003\u3000'),
  c('tab e a capo', '\t\n\t'),
  c('vuoto', ''),
  // Numbers in a text field
  c('numero negativo', '-5'),
  c('numero con spazi', ' 12 '),
  c('numero enorme', '99999999999999999999'),
];

/** Typed into the count fields: the class's initial students and the student's draws. */
export const NUMERI: Ostile[] = [
  c('vuoto', ''),
  c('zero', '0'),
  c('meno zero', '-0'),
  c('negativo', '-5'),
  c('con segno più', '+3'),
  c('con spazi', '  4  '),
  c('segno staccato', '- 3'),
  c('zeri davanti', '007'),
  c('due numeri', '2 3'),
  c('esponente', '1e2'),
  c('decimale', '3.5'),
  c('virgola', '3,5'),
  c('esadecimale', '0x10'),
  c('cifre arabe', '٣'),
  c('cifre a tutta larghezza', '１２'),
  c('lettere', 'abc'),
  c('sql', '1; DROP TABLE alunni'),
  c('markup', '<b>2</b>'),
  c('oltre mille', '1001'),
  c('centomila', '100000'),
  c('enorme', '99999999999999999999'),
  c('più grande intero sicuro', '9007199254740993'),
  c('solo spazi', '   '),
];

/** Typed into "Min" and "Max" of the number draw (three characters at most). */
export const MIN_MAX: [min: string, max: string][] = [
  ['-99', '999'],
  ['-5', '-1'],
  ['+1', '+3'],
  [' 2', '3 '],
  ['', '6'],
  ['abc', '2'],
  ['1e2', '5'],
  ['0x9', '4'],
  ['٣', '9'],
  ['<b>', '7'],
  ["';", '8'],
  ['5', '5'],
  ['7', '3'],
  ['-0', '0'],
  ['1.5', '3'],
  ['- 1', '2'],
  ['9999', '99999'],
];

/** Pasted into "Elenco alunni" of the bulk insertion screen. */
export const ELENCHI: Ostile[] = [
  c('sql e markup', "'; DROP TABLE alunni; --;<b>x</b>#Robert');DELETE FROM classi;--;y"),
  c('script', '<script>window.__zbXss=1</script>;<img src=x onerror="window.__zbXss=1">'),
  c('virgolette', `D'ANNUNZIO;"GABRIELE"#O'BRIEN;\`SEAN\``),
  c('emoji e segni', '👩‍🏫;📚#Jose\u0301;Nin\u0303o#🇮🇹;ß'),
  c('destra a sinistra', 'مرحبا;عالم\nשלום;עולם\n\u202Eabc;def\u202C'),
  c('controlli', 'a\u0000b;c\u0007d#\u001b[31m;x\u007f'),
  c('righe e cancelletti', '\n\n  ROSSI ; MARIO  #\r\n#BIANCHI;LUCA#\n;\n#;#'),
  c('campi vuoti', ';;#;#;x#x;'),
  c('solo spazi', '     \n\t  '),
  c('solo separatori', '####;;;;\n\n'),
  c('tre campi', 'ROSSI;MARIO;EXTRA#VERDI;ANNA;;'),
  c('incolla lungo', Array.from({ length: 200 }, (_, i) => `COGNOME${i};NOME${i}`).join('#')),
  c('un solo campo lunghissimo', 'A'.repeat(3000)),
  c('numeri', '-5;+3#0;0#99999999999999999999;1e3'),
];

/** What the app reads as a whole number from a typed text: optional sign, blanks around it. */
export function interoDigitato(testo: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(testo)) return 0;
  const n = Number.parseInt(testo.trim(), 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A first name as stored: its first character in upper case, the rest as typed. */
export function maiuscolaIniziale(testo: string): string {
  const chars = Array.from(testo);
  if (chars.length < 2) return testo.toUpperCase();
  return chars[0].toUpperCase() + chars.slice(1).join('');
}

/** The longest name a list stores, as the student form. */
const MAX_NOME = 50;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLLO = /[\u0000-\u001f\u007f]/;

/**
 * The students a bulk text in the screen's own format stands for, as its preview stores them:
 * records cut at "#" or line breaks (a "#" closing a line counts once); TABs between fields
 * read as one ";"; each record cut at ";", each field trimmed; the first field is the surname
 * (without a register's number before it, in capitals), the second the first name (by the one
 * rule of every path). Records without both names, with a name over 50
 * characters or with a control character are left out (the preview names them).
 */
export function alunniDaElenco(testo: string): { cognome: string; nome: string }[] {
  const intero = testo.trim();
  if (intero === '') return [];
  const righe = intero.replace(/[ \t]*#?[ \t]*(?:\r\n|\r|\n)/g, '#').replace(/ *\t[\t ]*/g, ';');
  const taglia = (t: string, sep: string) => {
    const s = t.trim();
    if (s === '') return [];
    const pezzi = s.split(sep);
    if (pezzi[pezzi.length - 1] === '') pezzi.pop();
    return pezzi;
  };
  const buono = (n: string) => n !== '' && n.length <= MAX_NOME && !CONTROLLO.test(n);
  return taglia(righe, '#')
    .map((r) => taglia(r, ';').map((c) => c.trim()))
    .map(([cognome = '', nome = '']) => Utility.nomiAlunno(togliNumero(cognome).trim(), nome))
    .filter(({ cognome, nome }) => buono(cognome) && buono(nome));
}
