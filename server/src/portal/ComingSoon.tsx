/** What a section shows until its own page is built: its name, and that it is on its way. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <section aria-label={title}>
      <h2>{title}</h2>
      <p>Bu bo&apos;lim tayyorlanmoqda va tez orada shu yerda ishlaydi.</p>
    </section>
  );
}
