import { bibleAsset } from './bible_asset';

/** The databases shipped in the app bundle, by asset key; the phone's Bible file is its own. */
export const assetModules: Record<string, number> = {
  'assets/dbbiblia.db': bibleAsset,
  'assets/dbbibliaFavoritos.db': require('../../assets/dbbibliaFavoritos.db'),
  'assets/dbMarcacoes.db': require('../../assets/dbMarcacoes.db'),
};

export function assetModule(key: string): number {
  const id = assetModules[key];
  if (id === undefined) throw new Error(`Unknown asset ${key}`);
  return id;
}
