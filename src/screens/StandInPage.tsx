import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PageName } from '../app/routes';
import { openPage, usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
import { TopBar } from '../app/shell/TopBar';

type StandInProps = {
  title: string;
  centerTitle?: boolean;
  back?: boolean;
  next?: { label: string; page: PageName }[];
};

/** A page whose screen is still to come: its bar, and the ways on so that the whole flow can be walked. */
export function StandInPage({ title, centerTitle = true, back = true, next = [] }: StandInProps) {
  const stack = usePageStack();
  return (
    <Page bar={<TopBar title={title} centerTitle={centerTitle} back={back} />}>
      <View style={styles.body}>
        {next.map(({ label, page }) => (
          <Button key={page} mode="contained" onPress={() => openPage(stack, page)}>
            {label}
          </Button>
        ))}
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({ body: { padding: 24, gap: 16 } });
