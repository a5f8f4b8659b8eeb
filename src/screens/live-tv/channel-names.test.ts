import { describe, expect, it } from 'vitest';
import { channelNumberLabel, channelQualityBadge, cleanChannelName } from './channel-names';

describe('channel names', () => {
  it.each([
    ['ESPN HD [BR]', 'ESPN'],
    ['Globo  FHD  SP', 'Globo SP'],
    ['Band hd', 'Band'],
    ['HD', 'HD'],
    ['[BR] 4K UHD', '[BR] 4K UHD'],
    ['HDMI Test', 'HDMI Test'],
  ])('cleans %j to %j', (name, expected) => {
    expect(cleanChannelName(name)).toBe(expected);
  });

  it.each([
    ['Premiere UHD', '4K'],
    ['Telecine FHD', 'FHD'],
    ['Canal SD', 'SD'],
    ['TV Cultura', 'HD'],
    ['Canal HD/SD', 'HD'],
    ['HDMI Test', 'HD'],
  ])('badges %j as %s', (name, badge) => {
    expect(channelQualityBadge(name)).toBe(badge);
  });

  it('numbers a channel without a number by its id', () => {
    expect(channelNumberLabel({ id: '5012', channelNumber: null })).toBe('#5012');
    expect(channelNumberLabel({ id: '5012', channelNumber: '#7' })).toBe('#7');
  });
});
