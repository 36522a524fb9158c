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
