/*
 * Lays out titled sections of paragraphs and optional link buttons inside the shared page frame,
 * with React escaping the text.
 */
import type { PageSection } from './pageLayout';
import { PageLayout } from './PageLayout';

export interface ContentPageProps {
  title: string;
  lead: string;
  sections: PageSection[];
}

/** A page of text: a title, a lead line and sections of paragraphs. */
export function ContentPage({ title, lead, sections }: ContentPageProps) {
  // Section titles, paragraph texts and link addresses double as React keys, so each must be
  // unique among its siblings.
  return (
    <PageLayout title={title} lead={lead}>
      {sections.map((section) => (
        <section key={section.title}>
          <h2>{section.title}</h2>
          {section.paragraphs.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
          {section.links?.map((link) => (
            <p key={link.href}>
              <a className="action" href={link.href}>
                {link.label}
              </a>
            </p>
          ))}
        </section>
      ))}
    </PageLayout>
  );
}
