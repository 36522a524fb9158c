// The routes of a home screen's stack: what each screen is given, and one
// builder per screen so that every caller opens it with the same title.
//
// A new screen is registered in five places:
//   1. here: its parameters in HomeStackParamList and a builder for its route;
//   2. the navigator's screen table, home_navigator.tsx (a lazyScreen and a
//      Stack.Screen under the same name);
//   3. the lazily loaded screens, list_screens.ts (the export the lazyScreen
//      reads);
//   4. the browser addresses, web/screen_paths.ts (its address part, and how
//      that part is read back into the route);
//   5. the menu or the screen that opens it (home.tsx's menu entries, or a
//      list screen's push), through the builder of step 1.

/** The screens a home screen's own stack can hold, with what each is given. */
export type HomeStackParamList = {
  Menu: undefined;
  /** `reopened`: put back by the browser's history (an address opened again, forward), not by a tap. */
  HomePage: { reopened?: boolean } | undefined;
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

/** A screen on the stack: its name and what it was given. */
export interface StackScreen {
  name: string;
  params?: object;
}

/** The stack, driven from outside it (the menu under it, the browser's history). */
export interface HomeNavigatorHandle {
  push(route: MenuRoute | StackScreen): void;
  /** The screens on the stack, its first one included. */
  screens(): StackScreen[];
  goBack(): void;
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
