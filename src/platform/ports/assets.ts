/** The files bundled with the application (its `public/` folder), read by their path inside the bundle. */
export interface AssetBundle {
  /** The whole file as UTF-8 text; fails when it is missing or cannot be read. */
  readText(path: string): Promise<string>;
}
