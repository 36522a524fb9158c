import { createContext, useContext } from 'react';

import type { DatabaseHelper } from '../helpers/db_helper_biblia';
import type { DatabaseHelperFavoritos } from '../helpers/db_helper_favoritos';
import type { DatabaseHelperMarcacoes } from '../helpers/db_helper_marcacoes';
import type { Redraws } from './redraws';

/** What a verse screen gives the verse controls on its cards. */
export interface VerseScreen {
  db: DatabaseHelper;
  dbFavoritos: DatabaseHelperFavoritos;
  dbMarcacoes: DatabaseHelperMarcacoes;
  /** Tells each control of every redraw of the screen, to query again then. */
  redraws: Redraws;
  requestRedraw(): void;
  textSize: number;
  textColor: string;
  showMessage(text: string): void;
  openNotes(key: string, note: string): void;
}

export const VerseScreenContext = createContext<VerseScreen | null>(null);

export function useVerseScreen(): VerseScreen {
  const screen = useContext(VerseScreenContext);
  if (!screen) throw new Error('Verse controls must be drawn inside a verse screen');
  return screen;
}
