/*
 * Draws the parental control section from values read anew at each render: the switches and the
 * unlock row ask ParentalControlService, the PIN warning asks factoryPinInUse, and the outcome
 * line comes from the screen state. No component here keeps a copy of a setting. A tap only hands
 * a request to `state`, and its effect shows once the screen renders again.
 */
import type { FunctionComponent } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ParentalControlService } from '../../services/parental-control-service';
import { LockIcon } from '../../widgets/browse-icons';
import { stateClass } from '../../widgets/focus/focus-classes';
import { EyeOffIcon, type IconProps, ShieldIcon } from '../../widgets/icons';
import { TvFocusable } from '../../widgets/tv-focusable';
import { factoryPinInUse } from './parental-actions';
import { DialpadIcon, LockOpenIcon } from './settings-icons';
import { MobileSettingTile } from './settings-menu';
import type { SettingsScreenState } from './settings-state';

/**
 * The row holds no state of its own: the thumb follows `on`, so it moves only when the parent
 * renders with the other value. A PIN prompt that is cancelled therefore leaves the switch where
 * it was.
 */
export interface SwitchRowProps {
  icon: FunctionComponent<IconProps>;
  title: string;
  subtitle: string;
  on: boolean;
  /**
   * Gets the wanted value, not the present one: a tap with `on` true calls onChange(false), the
   * direction that asks for the PIN in switchProtection.
   */
  onChange: (value: boolean) => void;
}

/** A row with a switch; OK or a tap anywhere on it asks for the other value. */
export function SwitchRow({ icon: Glyph, title, subtitle, on, onChange }: SwitchRowProps) {
  // The drawn switch is hidden from assistive technology, so the label has to carry the position
  // in words, as in "Ocultar categorias adultas: ligado".
  return (
    <TvFocusable
      focusScale={1.01}
      class="settings-switch-row"
      label={`${title}: ${on ? 'ligado' : 'desligado'}`}
      onTap={() => onChange(!on)}
      builder={() => [
        <Glyph key="icon" size={22} class="settings-accent-icon" />,
        <span key="text" class="settings-switch-text">
          <span class="settings-switch-title">{title}</span>
          <span class="settings-switch-subtitle">{subtitle}</span>
        </span>,
        <span key="switch" class={stateClass({ on }, 'settings-switch')} aria-hidden="true">
          <span class="settings-switch-thumb" />
        </span>,
      ]}
    />
  );
}

/** What the help text says about the PIN; the factory PIN's digits are never shown. */
function PinHelp() {
  // factoryPinInUse answers false when the stored PIN can't be read, so a storage failure drops
  // the warning and the rest of the text still renders. The explicit {' '} pieces are needed
  // because JSX discards whitespace that contains a line break.
  return (
    <p class="settings-section-text">
      A senha bloqueia as categorias <strong>adultas (XXX)</strong>. Fica guardada{' '}
      <strong>só neste aparelho</strong>.
      {factoryPinInUse() && (
        <>
          {' '}
          <strong class="is-accent">A senha padrão de fábrica ainda está em uso</strong>: troque-a em "Alterar
          senha de controle parental", abaixo.
        </>
      )}
    </p>
  );
}

/** "Controle parental": the two switches, the relock of this run's unlocks, and the PIN change. */
/**
 * The outcome of a PIN change or a relock. It stands below the last control, where a short screen has the
 * section scrolled away from it: it is brought into view, or the user would never read it.
 */
function ParentalStatus({ text, ok }: { text: string; ok: boolean }) {
  const ref = useRef<HTMLParagraphElement>(null);
  // A layout effect runs once the paragraph is in the DOM, so the ref is filled. It depends on the
  // text: a new message scrolls again, while a render with the same message leaves the user's
  // scroll position alone.
  useLayoutEffect(() => {
    // 'nearest' moves nothing when the line is already in view. The second `?.` covers a DOM that
    // doesn't implement scrollIntoView.
    ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [text]);
  return (
    <p
      ref={ref}
      class={ok ? 'settings-parental-status is-ok' : 'settings-parental-status is-error'}
      role="status"
    >
      {text}
    </p>
  );
}

/**
 * Each callback drops its promise with `void`: the section never waits for a dialog or a write,
 * and learns the result from the next render.
 */
export function ParentalSection({ state }: { state: SettingsScreenState }) {
  // Read in the render body and not memoised, so a rebuild after a failed write puts both switches
  // back on what is stored.
  const locked = ParentalControlService.isParentalEnabled();
  const hidden = ParentalControlService.hideAdultCategories();
  // Only emptiness matters: one unlocked category or ten give the same single row, and with none
  // the row goes together with its divider.
  const unlocked = ParentalControlService.getUnlockedCategoryIds().size > 0;
  return (
    <div class="settings-section settings-parental" data-testid="settings-parental">
      <h2 class="settings-section-title">Controle parental</h2>
      <PinHelp />
      <div class="settings-card">
        <SwitchRow
          icon={ShieldIcon}
          title="Bloquear categorias adultas com PIN"
          subtitle="Exige senha ao abrir conteúdo adulto"
          on={locked}
          onChange={(value) => void state.toggleParentalControl(value)}
        />
        <div class="settings-divider" />
        <SwitchRow
          icon={EyeOffIcon}
          title="Ocultar categorias adultas"
          subtitle="Esconde completamente os grupos adultos"
          on={hidden}
          onChange={(value) => void state.toggleHideAdultCategories(value)}
        />
        {unlocked && (
          <>
            <div class="settings-divider" />
            <div class="settings-unlocked-row">
              <LockOpenIcon size={22} class="settings-danger-icon" />
              <span class="settings-switch-text">
                <span class="settings-switch-title is-danger">Conteúdo adulto desbloqueado</span>
                <span class="settings-switch-subtitle">Acesso liberado nesta sessão.</span>
              </span>
              <TvFocusable
                focusScale={1.04}
                class="settings-relock"
                label="Bloquear"
                onTap={() => state.relockAdultContent()}
                builder={() => [<LockIcon key="icon" size={18} />, <span key="label">Bloquear</span>]}
              />
            </div>
          </>
        )}
      </div>
      <div class="settings-pin-tile">
        <MobileSettingTile
          icon={DialpadIcon}
          title="Alterar senha de controle parental"
          subtitle="Use as setas e o botão OK para escolher os dígitos"
          onTap={() => void state.changeParentalPin()}
        />
      </div>
      {state.parentalStatusText !== null && (
        <ParentalStatus text={state.parentalStatusText} ok={state.parentalStatusOk} />
      )}
    </div>
  );
}
