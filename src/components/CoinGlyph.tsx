/** A gold coin: rimmed gold disc, pale highlight and amber centre, on a 24-unit square. */
export function CoinGlyph({ size = 14, className }: { size?: number; className?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      <circle cx={12} cy={12} r={10.5} fill="#F5B800" stroke="#D97706" strokeWidth={1.5} />
      <circle cx={12} cy={12} r={6.5} fill="#FDE047" opacity={0.55} />
      <circle cx={12} cy={12} r={3.5} fill="#F59E0B" />
    </svg>
  );
}
