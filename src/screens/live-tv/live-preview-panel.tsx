/*
 * Shows the selected channel in three parts: a hero area with artwork, progress and buttons, a
 * synopsis, and the list of what follows. The guide's first entry is treated as the programme on
 * now and the rest as upcoming, so the order of `epgPrograms` matters. Each missing detail falls
 * back to channel data or fixed text, which lets the panel draw before a guide arrives or without
 * one. Buttons only call back to the owner; the sole state kept here is whether a backdrop image
 * failed.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { LiveChannel } from '../../models/catalogue';
import type { EpgProgram } from '../../models/epg-program';
import { ChannelShowcasePoster } from '../../widgets/channel-artwork';
import { ClockIcon, HeartIcon, PlayArrowIcon, ReplayIcon, StarIcon } from '../../widgets/icons';
import { memo } from '../../widgets/memo';
import { TvFocusable } from '../../widgets/tv-focusable';
import { channelQualityBadge, cleanChannelName } from './channel-names';

export interface LivePreviewPanelProps {
  /**
   * Supplies title, logo, category and quality badge wherever the guide has nothing better.
   */
  channel: LiveChannel;
  /** The channel's favourite flag, which a toggle changes on the same channel record. */
  favorite: boolean;
  /**
   * Chooses the smaller poster, 100 by 150 instead of 130 by 195, and the compact title style.
   */
  compact: boolean;
  /**
   * Entry 0 fills the hero and the synopsis; entries from 1 on form the upcoming list. The entries
   * are not sorted or checked against the clock here.
   */
  epgPrograms: readonly EpgProgram[];
  /**
   * Shows a spinner beside the guide heading. The loading text appears only while there are no
   * entries, so entries already present stay readable during a load.
   */
  epgLoading: boolean;
  onPlayLive: () => void;
  /**
   * Receives the first guide entry, and is offered only when that entry has a start time.
   */
  onCatchUp: (programme: EpgProgram) => void;
  onToggleFavorite: () => void;
}

/**
 * Last resort for the synopsis, after the programme's `overview` and then its `description`; an
 * empty text counts as missing.
 */
export const fallbackSynopsis =
  'Acompanhe a programação oficial do canal ao vivo em alta definição com áudio surround.';

/**
 * Removes itself when its image cannot be loaded, so no broken picture lies behind the text. The
 * caller keys it by address: a new address mounts a fresh instance, and an earlier failure does
 * not hide the next picture.
 */
function Backdrop({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img class="live-hero-backdrop" src={address} alt="" onError={() => setFailed(true)} />;
}

/** The element id of "Assistir ao Vivo", where the focus enters the preview. */
export const watchLiveId = 'live-watch-live';

/**
 * Common shape of the hero's text buttons. One `label` serves as both the visible text and the
 * focusable element's label, so the two cannot differ.
 */
function Button(props: {
  id?: string;
  label: string;
  scale: number;
  class: string;
  onTap: () => void;
  icon?: ComponentChildren;
}) {
  // The id is optional because only the watch-live button has to be found as the focus entry.
  return (
    <TvFocusable
      id={props.id}
      class={`live-hero-button ${props.class}`}
      focusScale={props.scale}
      label={props.label}
      onTap={props.onTap}
      builder={() => (
        <span class="live-hero-button-body">
          {props.icon}
          {props.label}
        </span>
      )}
    />
  );
}

/**
 * The selected channel: what is on, its progress, watch live or from the start, synopsis and what follows. It
 * draws from its props alone, so the screen's renders that leave the selection as it was skip it.
 */
export const LivePreviewPanel = memo(function LivePreviewPanel(props: LivePreviewPanelProps) {
  const { channel, compact, epgPrograms, epgLoading } = props;
  // An empty guide gives null, which hides progress and the from-the-start button and leaves the
  // channel's name as title.
  const now = epgPrograms[0] ?? null;
  const upcoming = epgPrograms.slice(1);
  // The programme's poster comes first; an empty address counts as none. The logo replaces it only
  // when it begins with "http", otherwise the poster widget gets null and still receives the logo
  // separately.
  const image = now?.posterUrl || (channel.logo.startsWith('http') ? channel.logo : null);
  const backdrop = now?.backdropUrl || null;
  // An empty range hides the whole progress block, even when there is a current programme.
  const range = now?.timeRangeLabel ?? '';
  // Cut rather than rounded, so 0.996 shows as 99% and the full 100% appears only at the end. The
  // same number sets the bar's width.
  const progress = now ? Math.trunc(now.progress * 100) : 0;
  // Both sizes keep the 2:3 shape of a poster.
  const [posterWidth, posterHeight] = compact ? [100, 150] : [130, 195];
  return (
    <div class="live-preview">
      <section class="live-hero">
        {backdrop && <Backdrop key={backdrop} address={backdrop} />}
        <div class="live-hero-shade" />
        <div class="live-hero-content">
          <ChannelShowcasePoster
            image={image}
            logo={channel.logo}
            width={posterWidth}
            height={posterHeight}
          />
          <div class="live-hero-text">
            <div class="live-badges">
              <span class="live-badge-on-air">AO VIVO</span>
              <span class="live-quality-badge">{channelQualityBadge(channel.name)}</span>
              {now?.rating != null && now.rating > 0 && (
                <span class="live-badge-rating">
                  <StarIcon size={12} /> {now.rating.toFixed(1)} TMDB
                </span>
              )}
              {channel.channelNumber && <span class="live-badge-number">{channel.channelNumber}</span>}
            </div>
            <h2 class={compact ? 'live-hero-title is-compact' : 'live-hero-title'}>
              {now?.title || cleanChannelName(channel.name)}
            </h2>
            <div class="live-hero-line">
              {channel.name} • {channel.categoryName || 'Ao Vivo'}
            </div>
            {now && range !== '' && (
              <div class="live-hero-progress">
                <div class="live-hero-range">
                  <span class="live-hero-clock">
                    <ClockIcon size={14} />
                    {range} • AGORA
                  </span>
                  <span>{progress}%</span>
                </div>
                <div class="live-progress-bar">
                  <div class="live-progress-fill" style={{ width: `${progress}%` }} />
                </div>
              </div>
            )}
            <div class="live-hero-buttons">
              <Button
                id={watchLiveId}
                label="Assistir ao Vivo"
                class="is-primary"
                scale={1.04}
                onTap={props.onPlayLive}
                icon={<PlayArrowIcon size={20} />}
              />
              {now?.startTimestamp != null && (
                <Button
                  label="Assistir do Início"
                  class="is-outline"
                  scale={1.04}
                  onTap={() => props.onCatchUp(now)}
                  icon={<ReplayIcon size={18} />}
                />
              )}
              <TvFocusable
                class={props.favorite ? 'live-hero-heart is-on' : 'live-hero-heart'}
                focusScale={1.05}
                label={props.favorite ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
                onTap={props.onToggleFavorite}
                builder={() => <HeartIcon size={22} />}
              />
            </div>
          </div>
        </div>
      </section>
      <section class="live-card">
        <h3 class="live-card-heading">SINOPSE DO PROGRAMA</h3>
        <p class="live-synopsis">{now?.overview || now?.description || fallbackSynopsis}</p>
      </section>
      <section class="live-card">
        <h3 class="live-card-heading">
          A SEGUIR • GUIA DE PROGRAMAÇÃO
          {epgLoading && <span class="live-spinner" role="status" aria-label="Carregando" />}
        </h3>
        {epgLoading && epgPrograms.length === 0 ? (
          <p class="live-muted">Carregando dados da programação TMDB...</p>
        ) : upcoming.length > 0 ? (
          <ul class="live-upcoming">
            {upcoming.map((programme, index) => (
              <li key={`${index}-${programme.start}`} class="live-upcoming-row">
                <span class="live-upcoming-dot" aria-hidden="true" />
                <span class="live-upcoming-time">{programme.timeRangeLabel}</span>
                <span class="live-upcoming-text">
                  <strong>{programme.title}</strong>
                  {programme.description && (
                    <span class="live-upcoming-description">{programme.description}</span>
                  )}
                </span>
              </li>
            ))}
          </ul>
        ) : (
          <p class="live-muted">Sem mais horários catalogados no guia para hoje.</p>
        )}
      </section>
    </div>
  );
});
