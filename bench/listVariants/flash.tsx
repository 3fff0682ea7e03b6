// Shopify's FlashList: recycles the cells of rows scrolled out of view for the rows scrolled in.
import { FlashList } from '@shopify/flash-list';

import { type ListProps, registerFilterPage, SchoolRow } from './filterPage';

registerFilterPage(function FlashRows({ places, schools }: ListProps) {
  return (
    <FlashList
      data={places}
      renderItem={({ item }) => <SchoolRow school={schools[item]!} />}
      keyboardShouldPersistTaps="handled"
    />
  );
});
