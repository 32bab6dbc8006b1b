import './tokens.css';
import './spinner.css';

// Ionic's iOS "lines" spinner, drawn as its element draws it: eight rounded strokes round the
// centre, each fading out over a second, an eighth of a second after the one before. Plain elements,
// as each of Ionic's (a shadow tree and its start-up) cost the sign-in tap more than all else on it.
const LINE_COUNT = 8;
const DURATION_MS = 1000;
const LINES = Array.from({ length: LINE_COUNT }, (_, i) => ({
  transform: `rotate(${(360 / LINE_COUNT) * i + (i < LINE_COUNT / 2 ? 180 : -180)}deg)`,
  animationDelay: `${(DURATION_MS * i) / LINE_COUNT - DURATION_MS}ms`,
  animationDuration: `${DURATION_MS}ms`,
}));

export function Spinner() {
  return (
    <span className="platform-spinner ios-lines-spinner" aria-label="Loading" role="progressbar">
      {LINES.map((style, i) => (
        <svg key={i} viewBox="0 0 64 64" style={style} aria-hidden="true" focusable="false">
          <line transform="translate(32,32)" y1="14" y2="26" />
        </svg>
      ))}
    </span>
  );
}
