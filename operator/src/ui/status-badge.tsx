/** A status word as a coloured pill; the colour follows the status, the text says it. */
export function StatusBadge({ status, label }: { status: string; label: string }) {
  return <span className={`desk-badge desk-badge--${status}`}>{label}</span>;
}
