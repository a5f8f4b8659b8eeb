/**
 * The M3U list server's default lists. Each is built from the server's own address (`base`), and points at
 * the media mounted under `base`/media on the same server.
 */
import { hostileExtinf } from './generate';

export interface ListSource {
  body: string | Uint8Array | ((base: string) => string | Uint8Array);
  contentType?: string;
}

export const M3U_TYPE = 'audio/x-mpegurl; charset=utf-8';

const main = (base: string) => {
  const media = `${base}/media`;
  const logo = (name: string) => `${media}/images/${name}.png`;
  return `#EXTM3U x-tvg-url="${base}/epg.xml"
#EXTINF:-1 tvg-id="jornal.br" tvg-name="Jornal 24h" tvg-logo="${logo('jornal')}" group-title="Notícias",Jornal 24h HD
${media}/live/jornal.ts
#EXTINF:-1 tvg-id="esporte.br" tvg-name="Esporte Total" tvg-logo="${logo('esporte')}" group-title="Esportes",Esporte Total FHD
${media}/live/esporte.m3u8
#EXTINF:-1 tvg-id="final.br" tvg-name="Final do Campeonato" tvg-logo="${logo('final')}" group-title="Eventos",Evento: Final do Campeonato
${media}/live/final.ts
#EXTINF:-1 tvg-id="kids.br" tvg-name="Desenhos Kids" tvg-logo="${logo('kids')}" group-title="Infantil",Desenhos Kids
${media}/live/kids.ts
#EXTINF:-1 tvg-name="Missão Final" tvg-logo="${logo('missao')}" group-title="Filmes",Missão Final
${media}/movie/missao-final.mp4
#EXTINF:-1 tvg-name="Fuga Perfeita" tvg-logo="${logo('fuga')}" group-title="Filmes | Ação",Fuga Perfeita
${media}/movie/fuga-perfeita.mkv
#EXTINF:-1 tvg-name="Clipe HLS" tvg-logo="${logo('clipe')}" group-title="VOD",Clipe HLS
${media}/hls/clip.m3u8
#EXTINF:-1 tvg-name="A Casa do Lago S01E01" tvg-logo="${logo('casa')}" group-title="Séries | Drama",A Casa do Lago S01E01
${media}/series/casa-do-lago-s01e01.mp4
#EXTINF:-1 tvg-name="A Casa do Lago S01E02" tvg-logo="${logo('casa')}" group-title="Séries | Drama",A Casa do Lago S01E02
${media}/series/casa-do-lago-s01e02.mp4
#EXTINF:-1 tvg-name="Amor em Lisboa Cap. 1" tvg-logo="${logo('amor')}" group-title="Novelas",Amor em Lisboa Cap. 1
${media}/series/amor-em-lisboa-1.mp4
`;
};

// Byte-order mark, blank lines before the header, CR LF line ends.
const bom = (base: string) =>
  `\uFEFF\r\n\r\n#EXTM3U\r\n#EXTINF:-1 tvg-logo="${base}/media/images/bom.png" group-title="Notícias",Canal com BOM\r\n` +
  `${base}/media/live/bom.ts\r\n#EXTINF:-1 tvg-logo="${base}/media/images/bom-filme.png" group-title="Filmes",Filme com BOM\r\n` +
  `${base}/media/movie/bom.mp4\r\n`;

// Addresses relative to the list's own address; a bare `logo=` attribute without quotes.
const relative = (base: string) => `#EXTM3U
#EXTINF:-1 logo=${base}/media/images/relativo.png group-title="Notícias",Canal Relativo
media/live/relativo.ts
#EXTINF:-1 tvg-logo="${base}/media/images/raiz.png" group-title="Notícias",Canal da Raiz
/media/live/raiz.ts
#EXTINF:-1 logo="${base}/media/images/filme-relativo.png" group-title="Filmes",Filme Relativo
./media/movie/filme-relativo.mp4
#EXTINF:-1 group-title="Séries",Série Relativa 1
media/series/serie-relativa-1.mp4
`;

const nestedRelative = () => `#EXTM3U
#EXTINF:-1 group-title="Notícias",Canal de Cima
../media/live/acima.ts
`;

const hostile = (base: string) => `#EXTM3U
#EXTINF:-1 tvg-name="Canal, com vírgula" tvg-logo="${base}/media/images/virgula.png" group-title="Notícias",Canal Vírgula
${base}/media/live/virgula.ts
${hostileExtinf(24)}
${base}/media/live/sem-virgula.ts
#EXTINF:-1 group-title="SÉRIES antigas",Série na pasta de filmes
${base}/media/movie/serie-em-filmes.mp4
#EXTINF:-1 group-title="Diversos",Filme em Maiúsculas
${base}/media/movie/MAIUSCULAS.MP4
#EXTINF:-1 group-title="Rádio",Rádio RTMP
rtmp://127.0.0.1/live/radio
#EXTINF:-1 group-title="Rádio",Multicast
udp://@239.0.0.1:1234
#extinf:-1 group-title="Ignorado",Linha em minúsculas
${base}/media/live/sem-extinf.ts
`;

const unplayable = () => `#EXTM3U
#EXTINF:-1 group-title="Rádio",Rádio RTMP
rtmp://127.0.0.1/live/radio
#EXTINF:-1 group-title="Rádio",Multicast
udp://@239.0.0.1:1234
`;

const page = () => `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Painel</title></head>
<body><h1>Bem-vindo</h1><p>Faça login para baixar a sua lista.</p></body></html>
`;

// Shapes met in real lists: an attribute value with an apostrophe and no quotes, where the title then follows
// the first comma; an empty group title.
const names = (base: string) => `#EXTM3U
#EXTINF:-1 tvg-id="nickjr.br" tvg-name=Nick's,Nick's Jr
${base}/media/live/nickjr.ts
#EXTINF:-1 tvg-name="Sem Grupo" group-title="",Canal Sem Grupo
${base}/media/live/sem-grupo.ts
`;

// A list written in Latin-1, as older panels still serve them; with its charset named it reads, without it the
// bytes are not UTF-8.
const latin1 = (base: string) =>
  Buffer.from(
    `#EXTM3U\n#EXTINF:-1 group-title="Notícias",TV Câmara\n${base}/media/live/camara.ts\n`,
    'latin1',
  );

// A header followed by bytes that are no text at all (a truncated download, a binary served as the list).
const binary = () =>
  Buffer.concat([
    Buffer.from('#EXTM3U\n'),
    Buffer.from(Array.from({ length: 4096 }, (_, index) => (index * 151 + 7) % 256)),
  ]);

export function defaultLists(): Map<string, ListSource> {
  return new Map<string, ListSource>([
    ['main.m3u', { body: main }],
    ['bom.m3u', { body: bom }],
    ['relative.m3u', { body: relative }],
    ['nested/relative.m3u', { body: nestedRelative }],
    ['hostile.m3u', { body: hostile }],
    ['unplayable.m3u', { body: unplayable }],
    ['page.m3u', { body: page, contentType: 'text/html; charset=utf-8' }],
    ['names.m3u', { body: names }],
    ['latin1.m3u', { body: latin1, contentType: 'audio/x-mpegurl; charset=ISO-8859-1' }],
    ['latin1-no-charset.m3u', { body: latin1, contentType: 'audio/x-mpegurl' }],
    ['binary.m3u', { body: binary, contentType: 'application/octet-stream' }],
  ]);
}
