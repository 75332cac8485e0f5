/**
 * The card's three icons (the ionicons shapes) drawn as plain SVG: a list redraws a screen's worth of cards on every
 * keystroke, and an ion-icon each would cost a custom element with its own shadow root per icon.
 */
const OUTLINE = { fill: 'none', strokeWidth: 32, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const SHAPES = {
  calendarClear: (
    <>
      <rect width="416" height="384" x="48" y="80" rx="48" {...OUTLINE} />
      <path d="M128 48v32M384 48v32M464 160H48" {...OUTLINE} />
    </>
  ),
  calendar: (
    <>
      <rect width="416" height="384" x="48" y="80" rx="48" {...OUTLINE} />
      {[
        [296, 232],
        [376, 232],
        [296, 312],
        [376, 312],
        [136, 312],
        [216, 312],
        [136, 392],
        [216, 392],
        [296, 392],
      ].map(([cx, cy]) => (
        <circle key={`${cx}-${cy}`} cx={cx} cy={cy} r="24" stroke="none" />
      ))}
      <path d="M128 48v32M384 48v32M464 160H48" {...OUTLINE} />
    </>
  ),
  chevronForward: <path d="m184 112 144 144-144 144" {...OUTLINE} strokeWidth={48} />,
} as const;

export function ReservationCardGlyph({ shape, className }: { shape: keyof typeof SHAPES; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 512 512" fill="currentColor" stroke="currentColor" aria-hidden="true">
      {SHAPES[shape]}
    </svg>
  );
}
