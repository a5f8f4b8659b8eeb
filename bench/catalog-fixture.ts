/** Live channels as a provider lists them, until their JSON reaches `targetBytes`. Runs in Node and in the page. */
export function catalogChannels(targetBytes: number): Record<string, unknown>[] {
  const items: Record<string, unknown>[] = [];
  let bytes = 0;
  for (let i = 0; bytes < targetBytes; i++) {
    const item = {
      id: String(100_000 + i),
      streamId: 100_000 + i,
      name: `Canal ${i} HD | Esportes Premium`,
      logo: `http://img.example.com/logos/channel_${i}.png`,
      streamUrl: `http://provider.example.com:8080/live/user/pass/${100_000 + i}.ts`,
      categoryId: String(i % 300),
      categoryName: `Categoria ${i % 300} – Brasil`,
      channelNumber: i + 1,
      currentProgram: null,
      nextProgram: null,
      isFavorite: i % 17 === 0,
    };
    bytes += JSON.stringify(item).length + 1;
    items.push(item);
  }
  return items;
}
