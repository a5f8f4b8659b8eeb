import { BrandLogo } from '../../widgets/brand-logo';
import { TvFocusable } from '../../widgets/tv-focusable';
import type { HeaderTexts } from './settings-labels';

export interface SettingsHeaderProps {
  texts: HeaderTexts;
  /** The provider's logo, only while a list with a server address is stored. */
  logo: string | null;
  portalBaseUrl: string;
  onBack: () => void;
}

/** The brand's logo, the title with its accent bar and subtitle, and the back button at the end. */
export function SettingsHeader({ texts, logo, portalBaseUrl, onBack }: SettingsHeaderProps) {
  return (
    <header class="settings-header">
      <BrandLogo logo={logo} portalBaseUrl={portalBaseUrl} height={38} class="settings-brand-logo" />
      <div class="settings-header-text">
        <h1 class="settings-title">{texts.title}</h1>
        <span class="settings-title-bar" aria-hidden="true" />
        <p class="settings-subtitle">{texts.subtitle}</p>
      </div>
      <TvFocusable
        focusScale={1.05}
        class="settings-back"
        label={texts.back}
        onTap={onBack}
        builder={() => texts.back}
      />
    </header>
  );
}
