const qualityWords = /\b(FHD|HD|SD|4K|UHD|H265|HEVC)\b/gi;
const bracketed = /\[.*?\]/g;
const spaceRuns = /\s{2,}/g;

/** The channel name without quality words and bracketed tags; the name itself when nothing would be left. */
export function cleanChannelName(name: string): string {
  const cleaned = name.replace(qualityWords, '').replace(bracketed, '').replace(spaceRuns, ' ').trim();
  return cleaned === '' ? name : cleaned;
}

export type QualityBadge = '4K' | 'FHD' | 'HD' | 'SD';

/** A substring test on the upper-cased name, so "HDMI" counts as HD. */
export function channelQualityBadge(name: string): QualityBadge {
  const upper = name.toUpperCase();
  if (upper.includes('4K') || upper.includes('UHD')) return '4K';
  if (upper.includes('FHD')) return 'FHD';
  if (upper.includes('SD') && !upper.includes('HD')) return 'SD';
  return 'HD';
}

/** The number line of a tile: the channel number, else "#" and the id. */
export function channelNumberLabel(channel: { id: string; channelNumber: string | null }): string {
  return channel.channelNumber ? channel.channelNumber : `#${channel.id}`;
}
