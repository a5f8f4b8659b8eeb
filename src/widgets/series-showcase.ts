import { fade, type ShowcaseEntry } from './showcase-art';

const glow = (tone: string) => `0 0 16px rgba(${tone}, 0.6)`;
const shade = '0 2px 12px rgba(0, 0, 0, 0.85)';

/** Built-in posters of sample series, tried in this order; a name matches when it holds the key. */
export const seriesShowcaseArt: readonly ShowcaseEntry[] = [
  {
    movieId: '3300101',
    nameKey: 'segredos do vale',
    match: 'contains',
    background: '#0e1a14',
    photo: 'photo-1470770841072-f978cf4d019e',
    overlay: { gradient: fade('0, 0, 0') },
    title: {
      lines: ['SEGREDOS', 'DO VALE'],
      color: '#ecfdf5',
      letterSpacing: 2,
      shadow: shade,
      place: 'bottom',
    },
  },
  {
    movieId: '3300102',
    nameKey: 'código vermelho',
    match: 'contains',
    background: '#1f0a0a',
    photo: 'photo-1519501025264-65ba15a82390',
    overlay: { tint: 'rgba(90, 10, 10, 0.45)' },
    title: {
      lines: ['CÓDIGO'],
      subtitle: 'VERMELHO',
      color: '#fee2e2',
      letterSpacing: 3,
      shadow: glow('239, 68, 68'),
      place: 'top',
    },
  },
  {
    movieId: '3300103',
    nameKey: 'laços de família',
    match: 'contains',
    background: '#221508',
    photo: 'photo-1511895426328-dc8714191300',
    overlay: { gradient: fade('60, 30, 0') },
    title: {
      lines: ['LAÇOS DE', 'FAMÍLIA'],
      color: '#fef3c7',
      letterSpacing: 1.5,
      shadow: shade,
      place: 'bottom',
    },
  },
  {
    movieId: '3300104',
    nameKey: 'estação orbital',
    match: 'contains',
    background: '#0a0f24',
    photo: 'photo-1446776811953-b23d57bd21aa',
    overlay: { tint: 'rgba(20, 30, 90, 0.45)' },
    title: {
      lines: ['ESTAÇÃO'],
      subtitle: 'ORBITAL',
      color: '#e0e7ff',
      letterSpacing: 3,
      shadow: glow('99, 102, 241'),
      place: 'top',
    },
  },
  {
    movieId: '3300105',
    nameKey: 'cozinha de mestre',
    match: 'contains',
    background: '#1c1206',
    photo: 'photo-1556910103-1c02745aae4d',
    overlay: { gradient: fade('0, 0, 0') },
    title: {
      lines: ['COZINHA', 'DE MESTRE'],
      color: '#ffedd5',
      letterSpacing: 1.5,
      shadow: shade,
      place: 'bottom',
    },
  },
  {
    movieId: '3300106',
    nameKey: 'turma da floresta',
    match: 'contains',
    background: '#0c1a0c',
    photo: 'photo-1448375240586-882707db888b',
    overlay: { tint: 'rgba(20, 70, 20, 0.4)' },
    title: {
      lines: ['TURMA DA'],
      subtitle: 'FLORESTA',
      color: '#dcfce7',
      letterSpacing: 2,
      shadow: glow('74, 222, 128'),
      place: 'top',
    },
  },
];
