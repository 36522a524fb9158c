// The screens a home screen opens, in one module that the home loads only
// once it is drawn: they, the stores and the libraries only they use (the
// virtualised list, SQLite) stay off the start.
export { ListaCapitulos } from '../lista_capitulos';
export { ListaFavoritos } from '../lista_favoritos';
export { ListaLivros } from '../lista_livros';
export { ListaNotas } from '../lista_notas';
export { ListaPrincipal } from '../lista_principal';
// And the books an address names, read from the Bible's database the screens open.
export { readBooks } from './read_books';
