import { Fragment, type ReactElement, useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

type FixedRowListProps = {
  /** How many rows the list has. */
  count: number;
  /** The height of every row: a row's place follows from its index alone, nothing is measured. */
  rowHeight: number;
  /**
   * The row at `index` (none past the last), which the list keys by that index; `inView` says whether any
   * of it shows, where the rest are drawn around the view for scrolling.
   */
  renderRow: (index: number, inView: boolean) => ReactElement | null;
  testID?: string;
};

/** The part of the list drawn: the rows in view and those within `overscan` of it. */
type Window = { first: number; last: number };

// Half a view above and below the rows in view, so that scrolling finds its next rows already drawn.
const overscan = 0.5;
// Until the list knows its own height: the rows a tall phone's screen holds.
const unmeasuredHeight = 900;

function windowAt(offset: number, height: number, rowHeight: number): Window {
  const margin = height * overscan;
  return {
    first: Math.max(0, Math.floor((offset - margin) / rowHeight)),
    last: Math.floor((offset + height + margin) / rowHeight),
  };
}

/**
 * A scrolling list of rows of one fixed height that draws only the rows in and around its view. Where a
 * general lazy list measures every cell it draws and wraps each in cells of its own, this one lays rows out
 * by index; a change of its rows re-renders only the rows drawn, each keyed by its index, so that a row that
 * now shows another item keeps its elements.
 */
export function FixedRowList({ count, rowHeight, renderRow, testID }: FixedRowListProps) {
  const [view, setView] = useState({ offset: 0, height: unmeasuredHeight });
  const [drawn, setDrawn] = useState(() => windowAt(0, unmeasuredHeight, rowHeight));

  const moveTo = useCallback(
    (offset: number, height: number) => {
      setView({ offset, height });
      const next = windowAt(offset, height, rowHeight);
      // A scroll within the rows already drawn changes nothing.
      setDrawn((now) => (now.first === next.first && now.last === next.last ? now : next));
    },
    [rowHeight],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    moveTo(event.nativeEvent.contentOffset.y, view.height);
  const onLayout = (event: LayoutChangeEvent) =>
    moveTo(view.offset, event.nativeEvent.layout.height);

  // A shorter list than the window (a new filter's result) draws what it has.
  const last = Math.min(drawn.last, count - 1);
  const first = Math.min(drawn.first, Math.max(0, last));
  const rows: ReactElement[] = [];
  const firstInView = Math.floor(view.offset / rowHeight);
  const lastInView = Math.ceil((view.offset + view.height) / rowHeight) - 1;
  for (let index = first; index <= last; index++) {
    const inView = index >= firstInView && index <= lastInView;
    rows.push(<Fragment key={index}>{renderRow(index, inView)}</Fragment>);
  }

  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <View style={[styles.content, { height: count * rowHeight, paddingTop: first * rowHeight }]}>
        {rows}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { overflow: 'hidden' },
});
