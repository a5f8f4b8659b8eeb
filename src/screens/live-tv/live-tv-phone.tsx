/*
 * Draws live TV as a single touch column: a header with the channel count, a search field, a row
 * of list chips and the channel cards. Selection, query and field text live in the controller;
 * they are read on each draw, and every tap or input goes back to it. The count, the empty state
 * and the cards all come from the same channels prop, so they agree with each other. Scroll
 * offsets are kept outside the component under a key made from the selected list, which lets a
 * list reopen where it was left.
 */
import type { ComponentChildren } from 'preact';
import type { IptvCategory, LiveChannel } from '../../models/catalogue';
import { ParentalControlService } from '../../services/parental-control-service';
import { useSelectedChipInView } from '../../widgets/browse/browse-phone';
import { ClearIcon, HistoryIcon, LockIcon } from '../../widgets/browse-icons';
import { ChannelTileThumbnail } from '../../widgets/channel-artwork';
import { HeartIcon, PlayArrowIcon, TelevisionOffIcon } from '../../widgets/icons';
import { VirtualList } from '../../widgets/virtual-list';
import { channelQualityBadge, cleanChannelName } from './channel-names';
import type { LiveTvController } from './live-tv-controller';
import { channelRowToken, favoritesId, recentId } from './live-tv-lists';
import { mobileChannelsKey, rememberScrollOffset, scrollOffset } from './scroll-offsets';

export interface LiveTvPhoneProps {
  controller: LiveTvController;
  title: string;
  /**
   * One chip each, in this order. Favoritos and Recentes are put in front by the component and do
   * not belong in here.
   */
  categories: readonly IptvCategory[];
  /**
   * Rows are addressed by their index in this array; an empty one replaces the list with noList or
   * the message.
   */
  channels: readonly LiveChannel[];
  /** Shown in place of the empty list while no list is active. */
  noList?: ComponentChildren;
}

/** The touch column of narrow or portrait screens: a tap on a card plays at once. */
export function LiveTvPhone({ controller, title, categories, channels, noList }: LiveTvPhoneProps) {
  const selected = controller.selectedCategoryId;
  // The hook finds the chip by this selector, so it has to stay in step with the class names set
  // in chip below.
  const chipRow = useSelectedChipInView<HTMLDivElement>(selected, '.live-chip.is-selected');
  // Builds both the two fixed chips and the category chips. The id serves as key and as the value
  // compared with the selection, so the fixed ones pass favoritesId and recentId, and no category
  // may share an id with them.
  const chip = (id: string, name: string, onTap: () => void, lead: ComponentChildren = null) => (
    <button
      key={id}
      type="button"
      // Chips answer taps; they are no focus targets.
      tabIndex={-1}
      class={id === selected ? 'live-chip is-selected' : 'live-chip'}
      onClick={onTap}
    >
      {lead}
      {name}
    </button>
  );
  // With no channels the virtual list is not mounted at all: noList is drawn if given, otherwise
  // the message, which offers to clear the search only when there is a query. With channels,
  // listKey and the offset key both follow the selected id, so another chip starts its list at its
  // own offset.
  return (
    <div class="live-phone">
      <header class="live-phone-header">
        <h1 class="live-phone-title">TV AO VIVO</h1>
        <div class="live-phone-subtitle">
          {title} • {channels.length} canais
        </div>
      </header>
      <div class="live-phone-search">
        <input
          type="search"
          class="live-phone-search-field"
          placeholder="Buscar canal por nome ou número..."
          aria-label="Buscar canal por nome ou número..."
          value={controller.search.text}
          onInput={(event) => {
            // The field is drawn from search.text, while the clear buttons go by query. Both are
            // set on each input; with only one of them, the field and the results would drift
            // apart.
            controller.search.setText(event.currentTarget.value, null);
            controller.setQuery(event.currentTarget.value);
          }}
        />
        {controller.query !== '' && (
          <button
            type="button"
            class="live-search-clear"
            aria-label="Limpar busca"
            onClick={() => controller.clearQuery()}
          >
            <ClearIcon size={18} />
          </button>
        )}
      </div>
      <div ref={chipRow} class="live-chips">
        {chip(
          favoritesId,
          'Favoritos',
          () => void controller.selectChip(null, favoritesId),
          <HeartIcon size={16} />,
        )}
        {chip(
          recentId,
          'Recentes',
          () => void controller.selectChip(null, recentId),
          <HistoryIcon size={16} />,
        )}
        {categories.map((category) =>
          chip(
            category.id,
            category.name,
            () => void controller.selectChip(category),
            ParentalControlService.isCategoryLocked(category.name, category.id) ? (
              <LockIcon size={14} class="live-lock" />
            ) : null,
          ),
        )}
      </div>
      {channels.length === 0 ? (
        (noList ?? (
          <div class="live-phone-empty">
            <TelevisionOffIcon size={48} class="live-phone-empty-icon" />
            <p>Nenhum canal encontrado</p>
            {controller.query !== '' && (
              <button type="button" class="live-text-button" onClick={() => controller.clearQuery()}>
                Limpar busca
              </button>
            )}
          </div>
        ))
      ) : (
        <VirtualList
          listKey={selected}
          class="live-phone-list"
          label="Canais"
          count={channels.length}
          rowHeight={96}
          initialOffset={scrollOffset(mobileChannelsKey(selected))}
          onOffset={(offset) => rememberScrollOffset(mobileChannelsKey(selected), offset)}
          rowKey={(index) => channels[index]?.id ?? ''}
          rowToken={(index) => channelRowToken(channels[index], false)}
          renderRow={(index) => {
            // The callbacks below hold this record, which is why the row token contains its
            // identity number. With number 7 and programme "Jornal" the token is
            // "7|false|false|Jornal"; marking the channel a favourite makes it
            // "7|false|true|Jornal". The selected part stays false because a card does not show
            // the selection.
            const channel = channels[index];
            // An index without a channel draws nothing, in line with the empty key and empty token
            // it gets above.
            if (!channel) return null;
            // The three buttons are siblings, not nested, so a tap reaches one of them: the text
            // area and the play mark both play this channel, the heart does not.
            return (
              <div class="live-phone-card">
                <button
                  type="button"
                  class="live-phone-card-main"
                  onClick={() => controller.playLive(channel)}
                >
                  <ChannelTileThumbnail logo={channel.logo} size={46} />
                  <div class="live-phone-card-text">
                    <div class="live-phone-card-name">
                      {cleanChannelName(channel.name)}
                      <span class="live-quality-badge">{channelQualityBadge(channel.name)}</span>
                    </div>
                    <div class="live-phone-card-programme">
                      {channel.currentProgram || 'Transmissão Ao Vivo'}
                    </div>
                  </div>
                </button>
                <button
                  type="button"
                  class={channel.isFavorite ? 'live-heart is-on' : 'live-heart'}
                  aria-label={channel.isFavorite ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
                  onClick={(event) => {
                    // Keeps the tap from handlers further up the tree.
                    event.stopPropagation();
                    // The result is not awaited. The heart is drawn from isFavorite, which is part
                    // of the row token, so its look follows the record and is not switched here.
                    void controller.toggleFavorite(channel);
                  }}
                >
                  <HeartIcon size={22} />
                </button>
                <button
                  type="button"
                  class="live-play-mark"
                  tabIndex={-1}
                  aria-label="Assistir"
                  onClick={() => controller.playLive(channel)}
                >
                  <PlayArrowIcon size={18} />
                </button>
              </div>
            );
          }}
        />
      )}
    </div>
  );
}
