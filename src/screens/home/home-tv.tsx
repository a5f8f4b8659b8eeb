/*
 * Draws the television home screen from what it is handed: the sizes give the boxes their pixels,
 * the values give the texts, and the controller gives the movies and the busy and loading flags.
 * HomeTv holds no state of its own. Presses leave through the actions, which the owner carries
 * out; the reload button is the exception and calls the controller directly.
 */
import type { VodMovie } from '../../models/catalogue';
import {
  GearIcon,
  HeartOutlineIcon,
  ServerIcon,
  TheatreIcon,
  VideoCameraIcon,
} from '../../widgets/action-icons';
import { HistoryIcon } from '../../widgets/browse-icons';
import { PlaylistIcon } from '../../widgets/icons';
import { TelevisionIcon } from '../../widgets/shell-icons';
import { BrandBlockView } from './home-brand-view';
import { HeaderCircleButton, HeaderPillButton, HomeCard, ProfileAvatar, SubActionTile } from './home-cards';
import type { HomeController } from './home-controller';
import type { TvLayoutSizes } from './home-layout';
import { HomeFooter, LiveClockAndDateWidget } from './home-parts';
import { ReleasesSection } from './home-releases-row';
import type { HomeValues } from './home-values';

export interface HomeActions {
  /**
   * The tab numbers are a contract with the owner. The buttons here send 1 for live TV, 2 for
   * films, 3 for series, 4 for favourites and 5 for settings, so renumbering the tabs means
   * changing them here too.
   */
  onSelectTab: (tab: number) => void;
  onOpenMovie: (movie: VodMovie) => void;
  /**
   * Reached from two places, the "Servidor" pill in the header and the "Playlist" tile under the
   * series card.
   */
  onAddPlaylist: () => void;
  onReload: () => unknown;
  onShowProfiles: () => void;
}

export interface HomeTvProps {
  /**
   * Measures of the laid-out space, not of the window. With a scale below 1 the stage is drawn at
   * full size and shrunk by a transform: 660 high at 540 / 660 shows as 540. The sizes can be null
   * for an empty space, so the caller must rule that out first.
   */
  sizes: TvLayoutSizes;
  values: HomeValues;
  controller: HomeController;
  actions: HomeActions;
  /**
   * Handed on to the releases row beside the row's own width, since sizes.width may differ from
   * the window's: a 960 × 540 space is laid out 1173.33 wide.
   */
  windowWidth: number;
}

const px = (value: number) => `${value}px`;

/** The television layout: header row, the cards, the releases and the footer, in a space of `sizes`. */
export function HomeTv({ sizes, values, controller, actions, windowWidth }: HomeTvProps) {
  const { onSelectTab } = actions;
  // The releases row counts as loading while either the controller or this service is. Its width
  // is what remains between both side margins: 1920 − 2 × 48 = 1824 at 1920 × 1080.
  const iptv = controller.iptv;
  return (
    <div
      class="home-tv-stage"
      style={{
        width: px(sizes.width),
        height: px(sizes.height),
        transform: sizes.scale === 1 ? undefined : `scale(${sizes.scale})`,
      }}
    >
      <div
        class="home-tv"
        style={{ padding: `${px(sizes.marginY)} ${px(sizes.marginX)}`, gap: px(sizes.gap) }}
      >
        {/* Left and Right stop at the row's ends instead of jumping down into the cards. */}
        <header class="home-header lrud-container" data-block-exit="left right">
          <BrandBlockView block={values.brand} fontSize={28} logoHeight={34} />
          <LiveClockAndDateWidget />
          <HeaderPillButton icon={ServerIcon} label="Servidor" onTap={actions.onAddPlaylist} />
          <HeaderCircleButton
            icon={HistoryIcon}
            label="Histórico & Recarregar"
            busy={controller.retryBusy}
            onTap={() => void controller.handleRetry()}
          />
          <HeaderCircleButton icon={GearIcon} label="Configurações" onTap={() => onSelectTab(5)} />
          <ProfileAvatar size={38} onTap={actions.onShowProfiles} />
        </header>
        <div class="home-cards" style={{ height: px(sizes.cardAreaHeight) }}>
          <div class="home-column">
            <HomeCard
              kind="live"
              title="TV ao Vivo"
              icon={VideoCameraIcon}
              compact={sizes.compact.live}
              autofocus
              onTap={() => onSelectTab(1)}
            />
          </div>
          <div class="home-column">
            <HomeCard
              kind="category"
              title="Filmes"
              icon={TheatreIcon}
              compact={sizes.compact.category}
              onTap={() => onSelectTab(2)}
            />
            <SubActionTile
              title="Favoritos"
              subtitle={`${values.favouriteCount} itens`}
              icon={HeartOutlineIcon}
              compact={sizes.compact.sub}
              onTap={() => onSelectTab(4)}
            />
          </div>
          <div class="home-column">
            <HomeCard
              kind="category"
              title="Séries"
              icon={TelevisionIcon}
              compact={sizes.compact.category}
              onTap={() => onSelectTab(3)}
            />
            <SubActionTile
              title="Playlist"
              subtitle="Adicionar / gerenciar"
              icon={PlaylistIcon}
              compact={sizes.compact.sub}
              onTap={actions.onAddPlaylist}
            />
          </div>
        </div>
        <ReleasesSection
          movies={iptv.vodMovies}
          loading={controller.releasesLoading || iptv.isLoading}
          width={sizes.width - 2 * sizes.marginX}
          stripHeight={sizes.stripHeight}
          windowWidth={windowWidth}
          track
          onSelectTab={onSelectTab}
          onOpenMovie={actions.onOpenMovie}
        />
        <HomeFooter items={values.footer} badge={values.badge} />
      </div>
    </div>
  );
}
