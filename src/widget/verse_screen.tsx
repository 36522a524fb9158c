import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ColorSlots } from '../helpers/colors_helper';
import type { DatabaseHelper } from '../helpers/db_helper_biblia';
import type { DatabaseHelperFavoritos } from '../helpers/db_helper_favoritos';
import type { DatabaseHelperMarcacoes } from '../helpers/db_helper_marcacoes';
import type { DbRow } from '../helpers/row';
import { NoteEditor, type NoteOpening } from './note_editor';
import { BottomMessage, type ShownMessage } from './bottom_message';
import { ListScreenFrame, type ListNavigation } from './list_screen_frame';
import type { TitleBarAction } from './title_bar';
import { Redraws } from './redraws';
import { VerseScreenContext, type VerseScreen } from './verse_context';
import { useKeptScroll } from './kept_scroll';
import { ReadingOrderCell } from './reading_order_cell';

/** A verse screen module's text size: 16 at start, steps of 2, never below 2 (the smallest that draws). */
export class TextSize {
  value = 16;

  change(step: 2 | -2): void {
    this.value = Math.max(2, this.value + step);
  }
}

export interface VerseStores {
  db: DatabaseHelper;
  dbFavoritos: DatabaseHelperFavoritos;
  dbMarcacoes: DatabaseHelperMarcacoes;
}

/**
 * The redraw counter a verse screen's queries follow, and what its cards'
 * controls are given through the screen context.
 */
export function useVerseScreenHost(stores: VerseStores, colors: ColorSlots, textSize: TextSize) {
  const [redraw, setRedraw] = useState(0);
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const messages = useRef(0);
  const [notes, setNotes] = useState<NoteOpening | null>(null);
  const openings = useRef(0);
  const [redraws] = useState(() => new Redraws());
  // The screen's own list query, where it follows the redraws as the controls do.
  const [listRedraws] = useState(() => new Redraws());
  const requestRedraw = useCallback(() => {
    redraws.request();
    listRedraws.request();
    setRedraw((n) => n + 1);
  }, [redraws, listRedraws]);
  // A new filter changes the list, not the states: its query goes first, at once, so
  // the text search runs while the page draws the keystroke, and the controls ask after it.
  const requestListRedraw = useCallback(() => {
    requestRedraw();
    listRedraws.tell();
  }, [requestRedraw, listRedraws]);
  // The controls before the list, as when every control was drawn again first:
  // a state just changed is read before the list's text search.
  useEffect(() => {
    redraws.tell();
    listRedraws.tell();
  }, [redraws, listRedraws, redraw]);
  const size = textSize.value;
  const textColor = colors._textColor;

  // The same for every redraw: the cards' controls hear of redraws through `redraws`, not by being drawn.
  const screen = useMemo<VerseScreen>(
    () => ({
      ...stores,
      redraws,
      requestRedraw,
      textSize: size,
      textColor,
      showMessage: (text) => setMessage({ id: ++messages.current, text }),
      openNotes: (key, note) => setNotes({ key, note, opening: ++openings.current, open: true }),
    }),
    [stores, redraws, requestRedraw, size, textColor],
  );

  const changeSize = useCallback(
    (step: 2 | -2) => {
      textSize.change(step);
      requestRedraw();
    },
    [textSize, requestRedraw],
  );

  const closeNotes = useCallback(() => setNotes((last) => last && { ...last, open: false }), []);

  const hideMessage = useCallback(
    (id: number) => setMessage((shown) => (shown?.id === id ? null : shown)),
    [],
  );

  return {
    screen,
    redraw,
    listRedraws,
    requestRedraw,
    requestListRedraw,
    changeSize,
    message,
    hideMessage,
    notes,
    closeNotes,
  };
}

interface LayoutProps<T extends DbRow> {
  title: string;
  colors: ColorSlots;
  host: ReturnType<typeof useVerseScreenHost>;
  navigation: ListNavigation;
  /** Drawn above the list (the verse list's filter field). */
  header?: React.ReactNode;
  /** The list's rows; null after a failed query, drawn as a spinner. */
  rows: T[] | null;
  keyExtractor(row: T, index: number): string;
  renderItem: ListRenderItem<T>;
  /** Drawn under the list (the verse list's banner row). */
  footer?: React.ReactNode;
  /** Drawn in the list, after its last row. */
  listFooter?: React.ReactElement;
}

/** The frame the three verse screens share: title bar, list, bottom message and note editor. */
export function VerseScreenLayout<T extends DbRow>(props: LayoutProps<T>) {
  const { title, colors, host, navigation, header, rows, keyExtractor, renderItem, footer, listFooter } =
    props;
  const kept = useKeptScroll<FlashListRef<T>>();
  // The same for every draw: with the memoised title bar, bottom message and
  // note editor, a keystroke in the filter draws again only the filter and the list.
  const { changeSize } = host;
  const actions = useMemo<TitleBarAction[]>(
    () => [
      { icon: 'text-decrease', label: 'Diminuir texto', onPress: () => changeSize(-2) },
      { icon: 'text-increase', label: 'Aumentar texto', onPress: () => changeSize(2) },
    ],
    [changeSize],
  );
  return (
    <VerseScreenContext.Provider value={host.screen}>
      <ListScreenFrame
        title={title}
        colors={colors}
        navigation={navigation}
        actions={actions}
        footer={footer}
        overlay={
          <>
            <BottomMessage message={host.message} onHidden={host.hideMessage} />
            <NoteEditor
              opening={host.notes}
              dbMarcacoes={host.screen.dbMarcacoes}
              onClose={host.closeNotes}
              requestRedraw={host.requestRedraw}
            />
          </>
        }
      >
        {header}
        {rows === null ? (
          <View style={styles.center}>
            <ActivityIndicator accessibilityLabel="Carregando" />
          </View>
        ) : (
          <VerseList
            handle={kept.ref}
            onScroll={kept.onScroll}
            onContentSizeChange={kept.onContentSizeChange}
            rows={rows}
            screen={host.screen}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            listFooter={listFooter}
          />
        )}
      </ListScreenFrame>
    </VerseScreenContext.Provider>
  );
}

interface VerseListProps<T extends DbRow> {
  /** Where the list's handle goes, for the kept scroll position. */
  handle: ReturnType<typeof useKeptScroll<FlashListRef<T>>>['ref'];
  onScroll: ReturnType<typeof useKeptScroll<FlashListRef<T>>>['onScroll'];
  onContentSizeChange: ReturnType<typeof useKeptScroll<FlashListRef<T>>>['onContentSizeChange'];
  rows: T[];
  screen: VerseScreen;
  keyExtractor(row: T, index: number): string;
  renderItem: ListRenderItem<T>;
  listFooter?: React.ReactElement;
}

/**
 * The list of cards. A redraw that brings the same rows (a keystroke whose
 * verses do not change) passes the same props and leaves it as it is: the
 * list does not measure itself again, and its cards hear of the redraw
 * through the screen's redraws.
 */
const VerseList = memo(function VerseList<T extends DbRow>({
  handle,
  onScroll,
  onContentSizeChange,
  rows,
  screen,
  keyExtractor,
  renderItem,
  listFooter,
}: VerseListProps<T>) {
  return (
    <FlashList
      ref={handle}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      CellRendererComponent={ReadingOrderCell}
      data={rows}
      extraData={screen}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      maintainVisibleContentPosition={FROM_THE_TOP}
      contentContainerStyle={styles.list}
      ListFooterComponent={listFooter}
    />
  );
}) as <T extends DbRow>(props: VerseListProps<T>) => React.ReactElement;

// A new result shows from the top, not scrolled to the old place. One object
// for every draw: the list is drawn again only when one of its props changes.
const FROM_THE_TOP = { disabled: true };

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 8 },
});
