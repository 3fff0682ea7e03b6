// The app's own list of fixed rows (src/screens/components/FixedRowList.tsx, copied beside this file).
import { FixedRowList } from './FixedRowList';
import { type ListProps, registerFilterPage, SchoolRow } from './filterPage';

registerFilterPage(function FixedRows({ places, schools, rowHeight }: ListProps) {
  return (
    <FixedRowList
      count={places.length}
      rowHeight={rowHeight}
      renderRow={(slot) =>
        slot < places.length ? <SchoolRow school={schools[places[slot]!]!} /> : null
      }
    />
  );
});
