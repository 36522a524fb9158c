import texto from '../assets/texto.json';

/** The credit the Bíblia Livre's license asks every copy to show. */
const CREDITO_BIBLIA_LIVRE =
  'Todas as Escrituras em português citadas são da Bíblia Livre (BLIVRE), Copyright © Diego Santos, ' +
  'Mario Sérgio, e Marco Teles, http://sites.google.com/site/biblialivre/ - fevereiro de 2018. ' +
  'Licença Creative Commons Atribuição 3.0 Brasil (http://creativecommons.org/licenses/by/3.0/br/). ' +
  'Reprodução permitida desde que devidamente mencionados fonte e autores. Texto adaptado: notas de ' +
  'rodapé, referências e títulos dos Salmos omitidos; correções tipográficas. ' +
  'Fonte: https://github.com/blivre/BibliaLivre';

/** The credit line for the Bible text built into the app, or null when its license needs none. */
export function creditoDoTexto(textoId: string = texto.texto): string | null {
  return textoId === 'livre' ? CREDITO_BIBLIA_LIVRE : null;
}
