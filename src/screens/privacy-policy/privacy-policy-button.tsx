/*
 * Draws the button that starts the policy dialog and logs a failure to open it, using one string
 * for both the visible text and the accessible label.
 */
import { log } from '../../utils/log';
import { icon } from '../../widgets/icons';
import { TvFocusable } from '../../widgets/tv-focusable';
import { openPrivacyPolicy } from '../privacy-policy-screen';

export const PrivacyIcon = icon(
  'privacy',
  <path
    fill-rule="evenodd"
    d="M12 1 3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5l-9-4Zm0 6a2.5 2.5 0 0 1 1 4.8V16h-2v-4.2A2.5 2.5 0 0 1 12 7Z"
  />,
);

export const privacyButtonLabel = 'Política de privacidade';

/** A text button in the accent colour that opens the privacy policy as a full page. */
export function PrivacyPolicyButton() {
  return (
    <TvFocusable
      focusScale={1.04}
      class="privacy-button"
      label={privacyButtonLabel}
      onTap={() => {
        // The tap handler does not wait for the dialog to close; without this catch a failure
        // would become an unhandled rejection.
        openPrivacyPolicy().catch((error: unknown) => log('PrivacyPolicyButton', 'Falha ao abrir', error));
      }}
      builder={() => [<PrivacyIcon key="icon" size={20} />, <span key="label">{privacyButtonLabel}</span>]}
    />
  );
}
