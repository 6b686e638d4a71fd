/** The app's clock; tests set their own to move between days. */
let now: () => Date = () => new Date();

const pad = (n: number) => String(n).padStart(2, '0');

// Made at first use: the first Intl formatter of a locale loads its data, which at start-up
// would hold the main thread before the class list (that needs no formatted date) is shown.
let dataOra: Intl.DateTimeFormat | undefined;
let soloData: Intl.DateTimeFormat | undefined;
const GIORNO = { day: 'numeric', month: 'short', year: 'numeric' } as const;

export const Clock = {
  now: () => now(),

  /** Makes the date formats now (the start-up does it once its first screen is shown, when idle). */
  preparaFormati() {
    Clock.formatDataOra('2000-01-01 00:00');
    Clock.formatData('2000-01-01');
  },
  set(source: () => Date) {
    now = source;
  },
  reset() {
    now = () => new Date();
  },

  /** Today's date in local time, "AAAA-MM-GG". */
  oggi(date: Date = now()): string {
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  },

  /** Local date and time as stored in the database, "AAAA-MM-GG HH:MM:SS" (sorts as text). */
  timestamp(date: Date = now()): string {
    return `${Clock.oggi(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  },

  /** A stored timestamp back to a Date (local time); undefined when it is not one. */
  parse(value: string): Date | undefined {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim());
    if (!m) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  },

  /** "12 nov 2026, 09:41" */
  formatDataOra(value: string): string {
    const d = Clock.parse(value);
    return d
      ? (dataOra ??= new Intl.DateTimeFormat('it-IT', {
          ...GIORNO,
          hour: '2-digit',
          minute: '2-digit',
        })).format(d)
      : value;
  },

  /** A stored day ("AAAA-MM-GG", or the day of a timestamp) as the register writes it: "12/11/2026". */
  formatGiorno(value: string): string {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
    return m ? `${m[3]}/${m[2]}/${m[1]}` : value;
  },

  /** "12 nov 2026" */
  formatData(value: string): string {
    const d = Clock.parse(value);
    return d ? (soloData ??= new Intl.DateTimeFormat('it-IT', GIORNO)).format(d) : value;
  },
};
