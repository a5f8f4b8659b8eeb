// The cache's debug-console lines, each exactly as written.

export type CacheFileKind = 'categories' | 'streams' | 'episodes';

export const logLines: Record<CacheFileKind, { saved?: string; saveFailed: string; readFailed: string }> = {
  categories: {
    saved: 'Categorias salvas em disco com sucesso.',
    saveFailed: 'Erro ao salvar categorias em disco.',
    readFailed: 'Erro ao ler categorias do disco.',
  },
  streams: { saveFailed: 'Erro ao salvar streams em disco.', readFailed: 'Erro ao ler streams do disco.' },
  episodes: {
    saveFailed: 'Erro ao salvar episódios no disco.',
    readFailed: 'Erro ao ler episódios do disco.',
  },
};

export function lineSetOf(name: string): CacheFileKind {
  return name.startsWith('categories_') ? 'categories' : name.startsWith('streams_') ? 'streams' : 'episodes';
}

/** "2024-03-01 09:05:07.042" in local time. */
export function formatLocalDateTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}
