// The privacy policy and the terms of use: one card of fixed text under the page's title.
import { MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { legalBodyLines, privacyPolicy, termsOfUse, type LegalText } from './legalTexts';
import { translucentCardColor } from './translucentCard';

/** `onBack` where the page is not a route of its own. */
export function MobileLegalPage({ text, onBack }: { text: LegalText; onBack?: () => void }) {
  return (
    <MobileSettingsScaffold title={text.title} onBack={onBack}>
      <MobileSurfaceCard color={translucentCardColor} padding={18}>
        <h2 style={{ margin: '0 0 4px', fontSize: 20 }}>{text.title}</h2>
        <p className="zk-mk-muted" style={{ margin: '0 0 16px' }}>{text.updated}</p>
        {text.sections.map((section) => (
          <section key={section.heading} aria-label={section.heading} style={{ marginBottom: 14 }}>
            <h3 style={{ margin: '0 0 6px', fontSize: 15 }}>{section.heading}</h3>
            {legalBodyLines(section.body).map((line) => <p key={line} style={{ margin: '2px 0', lineHeight: 1.6 }}>{line}</p>)}
          </section>
        ))}
      </MobileSurfaceCard>
    </MobileSettingsScaffold>
  );
}

export function MobilePrivacyPage() {
  return <MobileLegalPage text={privacyPolicy} />;
}

export function MobileTermsPage() {
  return <MobileLegalPage text={termsOfUse} />;
}
