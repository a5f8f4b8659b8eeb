import type { AssetBundle } from '../ports/assets';

/** Bundled files held in memory by path; tests put in what they read, and may make a read fail. */
export class MemoryAssetBundle implements AssetBundle {
  readonly files = new Map<string, string>();
  failing = false;
  reads = 0;

  async readText(path: string): Promise<string> {
    this.reads++;
    if (this.failing) throw new Error('Arquivo do aplicativo indisponível.');
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`Arquivo do aplicativo ausente: ${path}`);
    return text;
  }
}
