// Legend's list, with every row of one known height and the cells recycled.
import { LegendList } from '@legendapp/list/react-native';

import { type ListProps, registerFilterPage, SchoolRow } from './filterPage';

registerFilterPage(function LegendRows({ places, schools, rowHeight }: ListProps) {
  return (
    <LegendList
      data={places}
      renderItem={({ item }) => <SchoolRow school={schools[item]!} />}
      keyExtractor={(place) => String(place)}
      estimatedItemSize={rowHeight}
      getFixedItemSize={() => rowHeight}
      recycleItems
      style={{ flex: 1 }}
      keyboardShouldPersistTaps="handled"
    />
  );
});
