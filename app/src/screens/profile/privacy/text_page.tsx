// A fixed information page: its title in the bar and its sections, each a bold heading above
// a paragraph in `muted`.
import { useColorNotifier } from "../../../confing/notifire";
import { PageBar } from "../page_bar";
import "./privacy.css";

export type Section = readonly [heading: string, paragraph: string];

export function _buildSection(heading: string, paragraph: string) {
  return (
    <section className="info-section" key={heading}>
      <h2 className="info-section__heading">{heading}</h2>
      <p className="info-section__paragraph">{paragraph}</p>
    </section>
  );
}

export function TextPage({
  title,
  sections,
  testId,
}: {
  title: string;
  sections: readonly Section[];
  testId: string;
}) {
  useColorNotifier();
  return (
    <div className="profile-page" data-testid={testId}>
      <PageBar title={title} />
      <div className="profile-page__scroll info-page">
        {sections.map(([heading, paragraph]) => _buildSection(heading, paragraph))}
        <div className="info-page__end" />
      </div>
    </div>
  );
}
