/*
 * Draws the home screen for a narrow upright space as one page: header, greeting, destination
 * tiles, favourites, releases strip and notice. It holds no state of its own: texts come from the
 * values, movies and loading flags from the controller, and taps go out through the actions.
 * Because nothing here subscribes to the controller, a change in its fields shows when the parent
 * renders the page again.
 */
import type { FunctionComponent } from 'preact';
import { ChevronRightIcon, GearIcon, PersonIcon, RefreshIcon, TheatreIcon } from '../../widgets/action-icons';
import { IconButton, type IconButtonProps } from '../../widgets/icon-button';
import { HeartIcon, type IconProps } from '../../widgets/icons';
import { StorageBoxIcon, TelevisionIcon } from '../../widgets/shell-icons';
import { ShrinkToFit } from '../../widgets/shrink-to-fit';
import { TvFocusable } from '../../widgets/tv-focusable';
import '../../styles/widgets.css';
import { BrandBlockView } from './home-brand-view';
import type { HomeController } from './home-controller';
import { ReleasesSection } from './home-releases-row';
import type { HomeActions } from './home-tv';
import type { HomeValues } from './home-values';

export const phoneNotice =
  'O RezizIzeviz não fornece canais ou mídia. Você assiste ao conteúdo da lista do seu próprio provedor.';

/** The strip's height in the phone layout. */
const phoneStripHeight = 108;
/** The page's side margins. */
const sideMargin = 20;

/**
 * Narrowed to what differs between the header's buttons, so size, class and focus scale cannot be
 * set by a caller.
 */
type PhoneIconButtonProps = Pick<IconButtonProps, 'icon' | 'label' | 'onTap'>;

/**
 * The fixed props come after the spread, so they win over anything passed in.
 */
const PhoneIconButton = (props: PhoneIconButtonProps) => (
  <IconButton {...props} class="home-phone-icon-button" size={24} focusScale={1.1} />
);

/** The greeting's name: the profile's, or "Perfil 1" when it is blank. */
export const greetingName = (profileName: string) => (profileName.trim() === '' ? 'Perfil 1' : profileName);

/**
 * One of the tiles under "Explorar". The same label is given to the focusable as its name and
 * drawn as the visible text.
 */
function DestinationTile({
  icon: Icon,
  label,
  onTap,
  autofocus,
}: {
  /**
   * Renamed to Icon when destructured, because JSX takes a lowercase tag for a plain HTML element
   * instead of a component.
   */
  icon: FunctionComponent<IconProps>;
  label: string;
  onTap: () => void;
  /**
   * Set on the "Ao Vivo" tile alone, so the page has a single starting point for the focus.
   */
  autofocus?: boolean;
}) {
  return (
    <TvFocusable
      focusScale={1.03}
      autofocus={autofocus}
      label={label}
      onTap={onTap}
      class="home-phone-tile"
      builder={() => (
        <>
          <Icon size={30} class="home-accent-icon" />
          <span class="home-phone-tile-label">{label}</span>
        </>
      )}
    />
  );
}

export interface HomePhoneProps {
  values: HomeValues;
  /**
   * Read during render for the movies and the two loading flags; this page never starts a load or
   * disposes of it.
   */
  controller: HomeController;
  actions: HomeActions;
  /** The width given to the screen. */
  width: number;
}

/** The phone layout: one vertically scrolling page made for touch. */
export function HomePhone({ values, controller, actions, width }: HomePhoneProps) {
  // Called without its object, so an implementation must not depend on `this`. The tab numbers
  // used below are 1 live, 2 movies, 3 series, 4 favourites and 5 settings.
  const { onSelectTab } = actions;
  // The getter asks for the service at each read; keeping one reference makes the movies and the
  // catalogue's loading flag come from the same object.
  const iptv = controller.iptv;
  // The chip is left out when the list label is empty. The releases strip gets the width less both
  // side margins, so a screen 390 wide gives it 350, while the full 390 goes along as the window
  // width that decides on the catalogue link. Placeholders can show while either the controller's
  // own load or the catalogue's is running.
  return (
    <div class="home-phone" data-testid="home-phone">
      <header class="home-phone-header">
        <ShrinkToFit class="home-phone-brand">
          <BrandBlockView block={values.brand} fontSize={27} logoHeight={32} />
        </ShrinkToFit>
        {values.listLabel !== '' ? (
          <TvFocusable
            focusScale={1}
            canRequestFocus={false}
            label={values.listLabel}
            onTap={actions.onAddPlaylist}
            class="home-phone-chip"
            builder={() => (
              <>
                <span class="home-phone-chip-dot" />
                <span class="home-phone-chip-text">{values.listLabel}</span>
              </>
            )}
          />
        ) : null}
        <span class="home-phone-spacer" />
        <PhoneIconButton icon={RefreshIcon} label="Sincronizar" onTap={() => void actions.onReload()} />
        <TvFocusable
          focusScale={1}
          canRequestFocus={false}
          label="Perfis"
          onTap={actions.onShowProfiles}
          class="home-avatar home-phone-avatar"
          builder={() => <PersonIcon size={20} />}
        />
        <PhoneIconButton icon={GearIcon} label="Configurações" onTap={() => onSelectTab(5)} />
      </header>
      <div class="home-phone-welcome">
        <span class="home-phone-welcome-title">{`Bem-vindo de volta, ${greetingName(values.profileName)}`}</span>
        <span class="home-phone-welcome-text">Continue de onde parou.</span>
      </div>
      <h2 class="home-phone-heading">Explorar</h2>
      <div class="home-phone-tiles">
        <DestinationTile icon={TelevisionIcon} label="Ao Vivo" autofocus onTap={() => onSelectTab(1)} />
        <DestinationTile icon={TheatreIcon} label="Filmes" onTap={() => onSelectTab(2)} />
        <DestinationTile icon={StorageBoxIcon} label="Séries" onTap={() => onSelectTab(3)} />
      </div>
      <TvFocusable
        focusScale={1.02}
        label="Favoritos"
        onTap={() => onSelectTab(4)}
        class="home-phone-favourites"
        builder={() => (
          <>
            <HeartIcon size={22} class="home-accent-icon" />
            <span class="home-phone-favourites-label">Favoritos</span>
            <ChevronRightIcon size={20} class="home-phone-chevron" />
          </>
        )}
      />
      <div class="home-phone-releases">
        <ReleasesSection
          movies={iptv.vodMovies}
          loading={controller.releasesLoading || iptv.isLoading}
          width={width - 2 * sideMargin}
          stripHeight={phoneStripHeight}
          windowWidth={width}
          onSelectTab={onSelectTab}
          onOpenMovie={actions.onOpenMovie}
        />
      </div>
      <p class="home-phone-notice">{phoneNotice}</p>
    </div>
  );
}
