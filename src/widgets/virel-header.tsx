import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { IptvService } from '../services/iptv-service';
import { StorageService } from '../services/storage-service';
import { SupabaseService } from '../services/supabase-service';
import { colors } from '../styles/tokens';
import { clockTime, formatShortDatePt } from '../utils/clock-text';
import { embeddedImageSource } from '../utils/embedded-image';
import { log } from '../utils/log';
import { ChildFaceIcon, FaceIcon, GearIcon, PersonIcon, RefreshIcon } from './action-icons';
import { IconButton, type IconButtonProps } from './icon-button';
import { ParentalPinDialog } from './parental-pin-dialog';
import { MagnifierIcon } from './shell-icons';
import type { SnackBarTone } from './snack-bar';
import { TvFocusable } from './tv-focusable';
import { useClock } from './use-clock';
import './virel-header.css';

export const kidsModeOnText = 'Modo Kids Ativado: Conteúdo adulto ocultado com sucesso!';
export const leaveKidsModeTitle = 'Desativar Modo Kids';
export const leaveKidsModeSubtitle = 'Digite o PIN parental de 4 dígitos para sair do perfil infantil:';

export interface VirelHeaderProps {
  onSearch: () => void;
  onSettings: () => void;
  onProfiles: () => void;
  /** The shell's reload, started without waiting after the kids mode changed. */
  onReload: () => unknown;
  showSnackBar: (message: string, durationMs: number, tone: SnackBarTone) => void;
}

/** Embedded base64 data, else (also when that data is not base64) an address tried as it is. */
export function headerLogoSource(text: string): string {
  const embedded = text.startsWith('data:image/') || (!/^https?:\/\//.test(text) && text.length > 80);
  return (embedded ? embeddedImageSource(text) : null) ?? text;
}

function HeaderLogo({ text }: { text: string }) {
  const source = headerLogoSource(text);
  const [failed, setFailed] = useState<string | null>(null);
  // A picture that cannot be shown leaves an empty box of the same height.
  if (failed === source) return <span class="virel-header-logo is-empty" />;
  return (
    <img
      class="virel-header-logo"
      src={source}
      alt=""
      draggable={false}
      referrerpolicy="no-referrer"
      onError={() => setFailed(source)}
    />
  );
}

type HeaderIconButtonProps = Pick<IconButtonProps, 'icon' | 'label' | 'onTap'>;

// Made for a mouse or touch: it never takes the remote's focus.
const HeaderIconButton = (props: HeaderIconButtonProps) => (
  <IconButton {...props} class="virel-header-icon" size={30} focusScale={1} canRequestFocus={false} />
);

/**
 * The fallback frame's top bar: the brand, the active list, the kids-mode switch, a clock and four buttons. Every
 * render reads the brand, the list and the kids state again.
 */
export function VirelHeader({ onSearch, onSettings, onProfiles, onReload, showSnackBar }: VirelHeaderProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const now = useClock(1000);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const backend = SupabaseService.instance;
  const logo = backend.brandLogoUrl() ?? '';
  const name = backend.brandName();
  const brandColor = backend.brandColor()?.css ?? colors.accent;
  const list = IptvService.instance.currentPlaylist;
  const kids = StorageService.isKidsProfileActive();
  const context = {
    get mounted() {
      return shown.current;
    },
    showSnackBar: (message: string, durationMs: number) => showSnackBar(message, durationMs, 'default'),
  };

  const toggleKidsMode = async () => {
    if (kids) {
      const granted = await ParentalPinDialog.show(context, {
        title: leaveKidsModeTitle,
        subtitle: leaveKidsModeSubtitle,
      });
      if (!granted) return;
      await StorageService.setKidsMode(false);
      if (shown.current) redraw(0);
      void Promise.resolve(onReload()).catch((error) => log('VirelHeader', 'Falha ao recarregar', error));
      return;
    }
    await StorageService.setKidsMode(true);
    if (shown.current) redraw(0);
    void Promise.resolve(onReload()).catch((error) => log('VirelHeader', 'Falha ao recarregar', error));
    if (shown.current) showSnackBar(kidsModeOnText, 3000, 'kids');
  };

  return (
    <header class="virel-header" data-testid="virel-header" style={{ '--brand': brandColor }}>
      {logo !== '' ? <HeaderLogo text={logo} /> : null}
      <span class="virel-header-brand">
        {name ?? (
          <>
            Virel<span class="virel-header-brand-accent">Player</span>
          </>
        )}
      </span>
      {list ? (
        <span class="virel-header-list">
          <span class="virel-header-list-dot" />
          {list.name}
        </span>
      ) : null}
      <TvFocusable
        focusScale={1}
        canRequestFocus={false}
        label={kids ? 'Modo Kids Ativo (Clique com senha para sair)' : 'Ativar Modo Kids Seguro'}
        onTap={() => void toggleKidsMode().catch((error) => log('VirelHeader', 'Falha no modo kids', error))}
        class={kids ? 'virel-header-kids is-on' : 'virel-header-kids'}
        builder={() => (
          <span
            class="virel-header-kids-body"
            title={kids ? 'Modo Kids Ativo (Clique com senha para sair)' : 'Ativar Modo Kids Seguro'}
          >
            {kids ? <ChildFaceIcon size={18} /> : <FaceIcon size={18} />}
            {kids ? 'MODO KIDS ATIVO' : 'Modo Kids'}
          </span>
        )}
      />
      <span class="virel-header-spacer" />
      <span class="virel-header-clock">
        <span class="virel-header-time">{clockTime(now)}</span>
        <span class="virel-header-date">{formatShortDatePt(now)}</span>
      </span>
      <span class="virel-header-buttons">
        <HeaderIconButton icon={MagnifierIcon} label="Buscar Conteúdo" onTap={onSearch} />
        <HeaderIconButton icon={RefreshIcon} label="Recarregar Catálogo" onTap={() => void onReload()} />
        <HeaderIconButton icon={PersonIcon} label="Perfis de Usuário" onTap={onProfiles} />
        <HeaderIconButton icon={GearIcon} label="Configurações" onTap={onSettings} />
      </span>
    </header>
  );
}
