import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { openPage, usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
import { TopBar } from '../app/shell/TopBar';

export function EnterCodeScreen() {
  const stack = usePageStack();
  // Each page holds its own code input, so two code pages never share what was typed.
  const [code, setCode] = useState('');
  return (
    <Page bar={<TopBar title="Enter Access Code" />}>
      <View style={styles.body}>
        <TextInput
          mode="outlined"
          label="Enter your code"
          value={code}
          onChangeText={setCode}
          testID="code-input"
        />
        <Button mode="contained" onPress={() => openPage(stack, 'EnterCode')}>
          Another code page
        </Button>
        <Button mode="contained" onPress={() => openPage(stack, 'Home')}>
          Enter
        </Button>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({ body: { padding: 24, gap: 16 } });
