/*
 * Shows the policy inside a dialog and settles the dialog's promise when the page closes. Mounting
 * starts one asset read, whose result moves the page from loading to failed or loaded; the
 * sections are then derived on each render from the loaded object and the current language, so a
 * language switch needs no new read. Key presses reach the list through the scope handler, which
 * declines them while there is no list. A shared ref decides whether a finished read may still
 * change the page.
 */
import './privacy-policy/privacy-policy.css';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { platform } from '../platform/platform';
import type { AssetBundle } from '../platform/ports/assets';
import { openDialog } from '../widgets/dialogs/dialog-stack';
import { useScopeKeys } from '../widgets/focus/focus-scope';
import { isPlainKey } from '../widgets/focus/keys';
import { BackArrowIcon } from '../widgets/shell-icons';
import { TvFocusable } from '../widgets/tv-focusable';
import {
  languageShown,
  loadPrivacyPolicy,
  otherLanguage,
  type PolicyLanguage,
  policySections,
  policyTexts,
  scrollTarget,
  unreadableText,
} from './privacy-policy/privacy-policy';

/**
 * The policy exists only in the loaded state, so the status has to be checked before it can be
 * used.
 */
type PolicyLoad =
  { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; policy: Record<string, unknown> };

export interface PrivacyPolicyScreenProps {
  assets: AssetBundle;
  /** The application's locale, e.g. "pt-BR". */
  locale: string;
  onClose: () => void;
}

/**
 * The bundled privacy policy as a full page, in Portuguese or English: the arrows scroll it in steps, the title
 * bar's button switches the language, Back closes it. The file is read once; only "Tentar novamente" reads it
 * again.
 */
export function PrivacyPolicyScreen({ assets, locale, onClose }: PrivacyPolicyScreenProps) {
  // Null means that the reader has not switched yet, and the locale decides.
  const [language, setLanguage] = useState<PolicyLanguage | null>(null);
  const [load, setLoad] = useState<PolicyLoad>({ status: 'loading' });
  const list = useRef<HTMLDivElement>(null);
  // A ref and not state, because changing these values must not cause a render and late callbacks
  // have to see the current ones.
  const run = useRef({ generation: 0, shown: true });

  // Each call takes a new number, and an answer counts only if its number is still the latest.
  // After a retry raises the generation from 1 to 2, a late answer to read 1 is ignored.
  const start = () => {
    const generation = ++run.current.generation;
    setLoad({ status: 'loading' });
    loadPrivacyPolicy(assets).then(
      (policy) => {
        if (run.current.shown && run.current.generation === generation) setLoad({ status: 'loaded', policy });
      },
      () => {
        if (run.current.shown && run.current.generation === generation) setLoad({ status: 'failed' });
      },
    );
  };

  useLayoutEffect(() => {
    // Set here and not only in the initial value, so that a repeated effect run after a cleanup
    // accepts answers again.
    run.current.shown = true;
    start();
    return () => {
      // A read cannot be cancelled, so its answer is ignored once the page is gone.
      run.current.shown = false;
    };
  }, []);

  // With no choice, "pt-BR" gives pt and "en-US" gives en; after a switch the choice wins over the
  // locale.
  const shown = languageShown(language, locale);
  const texts = policyTexts[shown];
  // Null stands both for "not loaded" and for "unreadable in this language"; the markup tells them
  // apart by checking the status first.
  const sections = load.status === 'loaded' ? policySections(load.policy, shown) : null;

  // The other language starts at its top.
  useLayoutEffect(() => {
    // The ref is empty while loading, after a failure and for an unreadable language.
    if (list.current) list.current.scrollTop = 0;
  }, [shown]);

  useScopeKeys((event) => {
    if (event.type !== 'keydown' || !isPlainKey(event) || event.shiftKey) return false;
    const element = list.current;
    // Nothing to scroll yet (loading, failed): the arrows move the focus as anywhere else.
    if (!element) return false;
    // The difference is the furthest offset. With 1000 px of text in a 400 px list it is 600, so
    // ArrowDown at 550 stops at 600 instead of 650.
    const target = scrollTarget(event.key, element.scrollTop, element.scrollHeight - element.clientHeight);
    if (target === null) return false;
    element.scrollTop = target;
    // Also returned at either end, where the offset does not change, so a further arrow press
    // there does not move the focus off the text.
    return true;
  });

  return (
    <div class="privacy-page" data-testid="privacy-policy" lang={shown === 'en' ? 'en' : 'pt-BR'}>
      <header class="privacy-bar">
        <TvFocusable
          focusScale={1.05}
          class="privacy-back"
          label={texts.back}
          onTap={onClose}
          builder={() => <BackArrowIcon size={24} />}
        />
        <h1 class="privacy-title">{texts.title}</h1>
        <TvFocusable
          focusScale={1.05}
          autofocus
          class="privacy-language"
          label={texts.otherLanguage}
          onTap={() => setLanguage(otherLanguage(shown))}
          builder={() => texts.otherLanguage}
        />
      </header>
      <div class="privacy-body">
        {load.status === 'loading' && (
          <span class="status-spinner-ring privacy-spinner" role="status" aria-label="…" />
        )}
        {load.status === 'failed' && (
          <TvFocusable
            focusScale={1.04}
            class="privacy-retry"
            label={texts.retry}
            onTap={start}
            builder={() => texts.retry}
          />
        )}
        {load.status === 'loaded' &&
          (sections ? (
            <div ref={list} class="privacy-list" data-testid="privacy-list">
              {sections.map((section, index) =>
                section.heading ? (
                  <h2 key={index} class="privacy-heading">
                    {section.text}
                  </h2>
                ) : (
                  <p key={index} class="privacy-paragraph">
                    {section.text}
                  </p>
                ),
              )}
            </div>
          ) : (
            <p class="privacy-unreadable">{unreadableText[shown]}</p>
          ))}
      </div>
    </div>
  );
}

/** Opens the policy over everything else; resolves once it is closed. */
export async function openPrivacyPolicy(assets?: AssetBundle): Promise<void> {
  const bundle = assets ?? platform().assets;
  // The || also replaces an empty lang attribute, which ?? would let through.
  const locale = typeof document === 'undefined' ? 'pt-BR' : document.documentElement.lang || 'pt-BR';
  // The dialog closes without a value, hence never. Its label stays Portuguese, as it is set
  // before the page can switch language.
  await openDialog<never>(
    (close) => <PrivacyPolicyScreen assets={bundle} locale={locale} onClose={() => close()} />,
    { label: policyTexts.pt.title, class: 'privacy-page-layer', barrierDismissible: false },
  );
}
