/** A small figure with its name, in the tiles at the head of a page; a wide one takes the whole row. */
export function StatTile({ label, value, wide }: { label: string; value: string | number; wide?: boolean }) {
  return (
    <div className={wide ? 'stat wide' : 'stat'}>
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}
