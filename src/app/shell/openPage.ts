import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { PageName, RootStackParamList } from '../routes';

type Pusher = { push: (name: PageName) => void };

/** Opens `page` as a new page on top of the caller's stack; returns at once, passing nothing back. */
export function openPage(navigation: Pusher, page: PageName): void {
  navigation.push(page);
}

/** The calling page's stack, the context `openPage` takes. */
export function usePageStack(): NativeStackNavigationProp<RootStackParamList> {
  return useNavigation<NativeStackNavigationProp<RootStackParamList>>();
}
