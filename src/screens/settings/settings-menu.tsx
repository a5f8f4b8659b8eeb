/*
 * Draws the settings navigation in two forms: a menu column that marks the active section and
 * calls selectSection, and a list of tiles that calls openMobileSection. Both end with logout and
 * exit entries, which go through the confirming methods of `state`. Element ids derived from the
 * section index tie the entries to focus handling: the column names the entry to come back to, and
 * the list looks up the tile to focus again. Nothing is stored here; selection and texts come from
 * the state and the props.
 */
import type { FunctionComponent } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { LockIcon } from '../../widgets/browse-icons';
import { stateClass } from '../../widgets/focus/focus-classes';
import { DeleteIcon, type IconProps, LogoutIcon, PlayArrowIcon, ServerIcon } from '../../widgets/icons';
import { TvFocusable } from '../../widgets/tv-focusable';
import { ChevronRightIcon, InfoIcon, PowerIcon, SweepIcon } from './settings-icons';
import { SettingsSection, settingsSections } from './settings-labels';
import type { SettingsScreenState } from './settings-state';

type Icon = FunctionComponent<IconProps>;

/**
 * The Record type makes a section without an icon a compile error. It serves the menu column only:
 * the tile list passes its own icons, and its cache tile uses SweepIcon in place of DeleteIcon.
 */
const menuIcons: Record<SettingsSection, Icon> = {
  [SettingsSection.account]: InfoIcon,
  [SettingsSection.connection]: ServerIcon,
  [SettingsSection.playback]: PlayArrowIcon,
  [SettingsSection.parental]: LockIcon,
  [SettingsSection.cache]: DeleteIcon,
};

export interface MenuButtonProps {
  icon: Icon;
  label: string;
  isSelected: boolean;
  isDanger: boolean;
  /**
   * SettingsMenu sets this on the active section's entry alone, so that entries don't compete for
   * the first focus.
   */
  autofocus: boolean;
  /**
   * Left out for the two ways out, which data-focus-entry never names.
   */
  id?: string;
  onTap: () => void;
}

/** One entry of the wide layout's menu: the selected one has an accent border and a bold label. */
export function MenuButton({
  icon: Glyph,
  label,
  isSelected,
  isDanger,
  autofocus,
  id,
  onTap,
}: MenuButtonProps) {
  return (
    <TvFocusable
      focusScale={1.02}
      id={id}
      autofocus={autofocus}
      label={label}
      class={stateClass({ selected: isSelected }, 'settings-menu-button', isDanger && 'is-danger')}
      onTap={onTap}
      builder={() => [
        <Glyph key="icon" size={20} class="settings-menu-icon" />,
        <span key="label" class="settings-menu-label">
          {label}
        </span>,
      ]}
    />
  );
}

/**
 * Used for both the button's id and the nav's data-focus-entry, which must be the same string for
 * the focus to find its entry. The parental section, index 5, gives settings-menu-5.
 */
const menuEntryId = (section: SettingsSection) => `settings-menu-${section}`;

/** The wide layout's menu column: the five sections, then the two ways out. */
export function SettingsMenu({ state }: { state: SettingsScreenState }) {
  return (
    // Down from the last entry stays: what lies below it in the panel is wherever the panel is scrolled to. Left
    // from the panel comes back to the section shown, wherever the focus stood in the panel.
    <nav
      class="settings-menu"
      aria-label="Seções"
      data-block-exit="down"
      data-focus-entry={menuEntryId(state.activeTabIndex)}
    >
      {settingsSections.map((section) => {
        // One comparison drives both the highlight and the autofocus, so the focus starts on the
        // section that the panel shows.
        const selected = section.index === state.activeTabIndex;
        // The key is the section's index (0, 1, 2, 5, 6), not its position in the list, so it
        // stays with its section if the menu is reordered.
        return (
          <MenuButton
            key={section.index}
            icon={menuIcons[section.index]}
            label={section.label}
            isSelected={selected}
            isDanger={false}
            autofocus={selected}
            id={menuEntryId(section.index)}
            onTap={() => state.selectSection(section.index)}
          />
        );
      })}
      <div class="settings-menu-danger">
        <MenuButton
          icon={LogoutIcon}
          label="Sair da conta"
          isSelected={false}
          isDanger
          autofocus={false}
          onTap={() => void state.confirmLogout()}
        />
        <MenuButton
          icon={PowerIcon}
          label="Sair do aplicativo"
          isSelected={false}
          isDanger
          autofocus={false}
          onTap={() => void state.confirmExitApp()}
        />
      </div>
    </nav>
  );
}

export interface MobileSettingTileProps {
  icon: Icon;
  title: string;
  subtitle: string;
  isDanger?: boolean;
  /**
   * Needed only where the focus has to find the tile again. The ways out and the PIN tile do
   * without it.
   */
  id?: string;
  onTap: () => void;
}

/** A row of the narrow layout's list (and the PIN change of the parental section): icon, texts and a chevron. */
export function MobileSettingTile({
  icon: Glyph,
  title,
  subtitle,
  isDanger = false,
  id,
  onTap,
}: MobileSettingTileProps) {
  // The label is the title alone; the subtitle, which can change with the state, is only drawn.
  return (
    <TvFocusable
      focusScale={1.02}
      id={id}
      label={title}
      class={isDanger ? 'settings-tile is-danger' : 'settings-tile'}
      onTap={onTap}
      builder={() => [
        <span key="icon" class="settings-tile-icon">
          <Glyph size={22} />
        </span>,
        <span key="text" class="settings-tile-text">
          <span class="settings-tile-title">{title}</span>
          <span class="settings-tile-subtitle">{subtitle}</span>
        </span>,
        <ChevronRightIcon key="chevron" size={20} class="settings-tile-chevron" />,
      ]}
    />
  );
}

export interface TileListView {
  /**
   * Passed in because it depends on the list, its expiry and the device; the other subtitles are
   * fixed or follow `state`. accountTileSubtitle builds text of this kind.
   */
  accountSubtitle: string;
}

/**
 * Shared by the tiles and the focus lookup in SettingsTileList, so both must keep using it. Its
 * prefix differs from the menu's, which keeps the two sets of ids apart.
 */
const tileId = (index: SettingsSection) => `settings-tile-${index}`;

/**
 * The narrow layout's list of sections, grouped under captions, with the two ways out at the end. Back from a
 * section, the tile that opened it has the focus again.
 */
export function SettingsTileList({ state, view }: { state: SettingsScreenState; view: TileListView }) {
  // Runs once per mount, when the tiles are already in the DOM for getElementById to find. The
  // test is against null because the account section is 0 and a truthiness check would skip it. A
  // returnTile of 5 focuses settings-tile-5; null leaves the focus alone. preventScroll stops the
  // browser from scrolling the list as a side effect of the focus.
  useLayoutEffect(() => {
    if (state.returnTile !== null)
      document.getElementById(tileId(state.returnTile))?.focus({ preventScroll: true });
  }, []);
  // A plain function called inline, not a component. Rendered as a component it would have a new
  // identity at each render, and its tile would be remounted and lose the focus.
  const tile = (index: SettingsSection, icon: Icon, title: string, subtitle: string) => (
    <MobileSettingTile
      icon={icon}
      title={title}
      subtitle={subtitle}
      id={tileId(index)}
      onTap={() => state.openMobileSection(index)}
    />
  );
  // The sections are written out by hand to sit under their captions, not mapped from
  // settingsSections. A new section or a renamed label has to be entered here as well, or the two
  // layouts drift apart.
  return (
    <div class="settings-tile-list">
      <p class="settings-caption">CONTA &amp; DISPOSITIVO</p>
      <div class="settings-tile-group">
        {tile(SettingsSection.account, InfoIcon, 'Informação Geral', view.accountSubtitle)}
        {tile(
          SettingsSection.connection,
          ServerIcon,
          'Conexão & Listas',
          'Adicionar servidor, código B2B, Xtream ou lista M3U',
        )}
      </div>
      <p class="settings-caption">REPRODUÇÃO &amp; SISTEMA</p>
      <div class="settings-tile-group">
        {tile(
          SettingsSection.playback,
          PlayArrowIcon,
          'Player de Vídeo',
          'Conexão com o provedor e reprodução',
        )}
      </div>
      <p class="settings-caption">SEGURANÇA &amp; MANUTENÇÃO</p>
      <div class="settings-tile-group">
        {tile(
          SettingsSection.parental,
          LockIcon,
          'Controle parental',
          'Bloqueio de conteúdo adulto e alteração de PIN',
        )}
        {tile(
          SettingsSection.cache,
          SweepIcon,
          'Limpar Cache',
          state.cacheCleared ? 'Cache local limpo' : 'Liberar dados temporários e memória',
        )}
      </div>
      <div class="settings-tile-group is-danger">
        <MobileSettingTile
          icon={LogoutIcon}
          title="Sair da conta"
          subtitle="Desconectar a lista do aparelho"
          isDanger
          onTap={() => void state.confirmLogout()}
        />
        <MobileSettingTile
          icon={PowerIcon}
          title="Sair do aplicativo"
          subtitle="Fechar e encerrar o RezizIzeviz"
          isDanger
          onTap={() => void state.confirmExitApp()}
        />
      </div>
    </div>
  );
}
