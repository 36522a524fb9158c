/** The screens a home screen's own stack can hold, with what each is given. */
export type HomeStackParamList = {
  Menu: undefined;
  HomePage: undefined;
  ListaLivros: { modo: boolean; testamento: string; tituloTela: string };
  ListaCapitulos: {
    modo: boolean;
    livroNome: string;
    qtdCapitulos: number;
    tituloTela: string;
    livroId: string;
  };
  ListaPrincipal: {
    modo: boolean;
    origem: string;
    tituloTela: string;
    capituloNum: string;
    livroId: string;
  };
  ListaFavoritos: { modo: boolean; tituloTela: string };
  ListaNotas: { modo: boolean; tituloTela: string };
};

/** A screen the menu opens, with what it is given. */
export type MenuRoute = {
  [K in Exclude<keyof HomeStackParamList, 'Menu' | 'HomePage'>]: { name: K; params: HomeStackParamList[K] };
}[Exclude<keyof HomeStackParamList, 'Menu' | 'HomePage'>];

/** What the menu asks of its home's stack: a screen pushed on top. */
export interface MenuNavigation {
  push(route: MenuRoute): void;
}

/** The navigator of the stack a home screen sits on. */
export interface ParentNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/** A book list: of a testament ("" for all of them). */
export function bookListRoute(testamento: string): MenuRoute {
  return { name: 'ListaLivros', params: { modo: false, testamento, tituloTela: 'Lista Livros' } };
}

/** What the chapter list of one book is given. */
export function chapterListParams(
  livroNome: string,
  qtdCapitulos: number,
  livroId: string,
): HomeStackParamList['ListaCapitulos'] {
  return { modo: false, livroNome, qtdCapitulos, tituloTela: 'Lista Capitulos', livroId };
}

/** The verse list of the whole Bible, as the menu opens it. */
export const wholeBibleRoute: MenuRoute = {
  name: 'ListaPrincipal',
  params: { modo: false, origem: 'inicio', tituloTela: 'Lista Principal', livroId: '0', capituloNum: '0' },
};

export const favoritesRoute: MenuRoute = {
  name: 'ListaFavoritos',
  params: { modo: false, tituloTela: 'Lista Favoritos' },
};

export const notesRoute: MenuRoute = {
  name: 'ListaNotas',
  params: { modo: false, tituloTela: 'Vers.Anotações' },
};

/** What the verse list of one chapter is given: titled with the book's name, " Cap.:" and the number. */
export function chapterParams(
  livroNome: string,
  livroId: string,
  n: number,
): HomeStackParamList['ListaPrincipal'] {
  return {
    modo: false,
    origem: 'capitulo',
    tituloTela: `${livroNome} Cap.:${n}`,
    capituloNum: String(n),
    livroId,
  };
}
