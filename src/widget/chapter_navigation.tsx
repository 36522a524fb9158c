import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';

import type { DatabaseHelper } from '../helpers/db_helper_biblia';
import { sameRows, type BookRow } from '../helpers/row';
import { useLatestQuery } from './latest_query';

/** A chapter of a book, as the verse list opens it. */
export interface ChapterRef {
  livroId: string;
  livroNome: string;
  capitulo: number;
}

/**
 * The chapters before and after one, in the order of the books table:
 * across the end of a book to the next book's first chapter, across its
 * start to the previous book's last; none before the first, none after the
 * last.
 */
export function chapterNeighbours(
  books: readonly BookRow[],
  livroId: string,
  capitulo: number,
): { previous: ChapterRef | null; next: ChapterRef | null } {
  const at = books.findIndex((book) => book.text(0) === livroId);
  if (at < 0) return { previous: null, next: null };
  const chapter = (index: number, n: number): ChapterRef => ({
    livroId: books[index].text(0),
    livroNome: books[index].text(1),
    capitulo: n,
  });
  const count = (index: number) => Number(books[index].at(4));
  const previous = capitulo > 1 ? chapter(at, capitulo - 1) : at > 0 ? chapter(at - 1, count(at - 1)) : null;
  const next =
    capitulo < count(at) ? chapter(at, capitulo + 1) : at + 1 < books.length ? chapter(at + 1, 1) : null;
  return { previous, next };
}

interface Props {
  db: DatabaseHelper;
  livroId: string;
  capitulo: number;
  onOpen(chapter: ChapterRef): void;
  color: string;
}

/** "Capítulo anterior" and "Próximo capítulo" under a chapter's verses, where such a chapter exists. */
export function ChapterNavigation({ db, livroId, capitulo, onOpen, color }: Props) {
  // The books do not change while the app runs: one query for the screen.
  const books = useLatestQuery((signal) => db.getAllBooks('', '', signal), [], { same: sameRows });
  if (!books) return null;
  const { previous, next } = chapterNeighbours(books, livroId, capitulo);
  const button = (label: string, chapter: ChapterRef | null) =>
    chapter && (
      <Pressable
        onPress={() => onOpen(chapter)}
        accessibilityRole="button"
        accessibilityHint={`${chapter.livroNome} ${chapter.capitulo}`}
        style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    );
  return (
    <View style={styles.row}>
      {button('Capítulo anterior', previous)}
      {button('Próximo capítulo', next)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', paddingVertical: 12 },
  button: {
    minHeight: 48,
    marginHorizontal: 8,
    marginVertical: 4,
    paddingHorizontal: 20,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  label: { color: 'white', fontSize: 15, fontWeight: '500' },
});
