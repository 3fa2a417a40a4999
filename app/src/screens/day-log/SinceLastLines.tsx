import './SinceLastLines.css';

/**
 * How long since the last pee and poo. Not a live region: it changes every minute, and a screen
 * reader reading that out each time would drown everything else.
 */
export function SinceLastLines({ lines }: { lines: readonly string[] }) {
  if (lines.length === 0) return null;
  return (
    <ul className="since-last" aria-label="Since the last pee and poo">
      {lines.map((line) => (
        <li key={line}>{line}</li>
      ))}
    </ul>
  );
}
