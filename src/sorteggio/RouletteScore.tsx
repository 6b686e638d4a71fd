/** The prize of each sector of the wheel. */
export const PREMI: Readonly<Record<number, string>> = {
  1: '1000€',
  2: '400€',
  3: '800€',
  4: '7000€',
  5: '5000€',
  6: '300€',
  7: '2000€',
  8: '100€',
};

/**
 * The result banner of the wheel. Before the first tap it shows the caption; once the wheel
 * has been tapped it shows the prize of the sector read after the last spin, or nothing while
 * the wheel turns.
 */
export function RouletteScore({
  estrazioneAvviata,
  settore,
}: {
  estrazioneAvviata: boolean;
  settore: number | null;
}) {
  if (!estrazioneAvviata) return <p className="zb-roulette-caption">Clicca sulla ruota e ...</p>;
  if (settore === null || !(settore in PREMI)) return null;
  return (
    <p className="zb-roulette-score" data-testid="roulette-premio" data-settore={settore}>
      Hai vinto <strong>{PREMI[settore]}</strong>!
    </p>
  );
}
