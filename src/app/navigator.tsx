import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CertificationScreen } from '../screens/CertificationScreen';
import { EnterCodeScreen } from '../screens/EnterCodeScreen';
import { HomeScreen } from '../screens/home_page/HomeScreen';
import { ImageSelectPlaceholderScreen } from '../screens/ImageSelectPlaceholderScreen';
import { ImageSelectScreen } from '../screens/ImageSelectScreen';
import { NotFoundScreen } from '../screens/NotFoundScreen';
import { PhotoDetailsScreen } from '../screens/PhotoDetailsScreen';
import { PhotoTopicScreen } from '../screens/PhotoTopicScreen';
import { PortraitInfoScreen } from '../screens/PortraitInfoScreen';
import { SelectSchoolScreen } from '../screens/SelectSchoolScreen';
import { UploadScreen } from '../screens/UploadScreen';
import type { PageName, RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What each page shows. The browser tab keeps the app's title, so pages carry no titles of their own here. */
const pages: { [Name in PageName]: ComponentType } = {
  Home: HomeScreen,
  HomeByName: HomeScreen,
  SelectSchool: SelectSchoolScreen,
  EnterCode: EnterCodeScreen,
  ImageSelectPlaceholder: ImageSelectPlaceholderScreen,
  PhotoTopic: PhotoTopicScreen,
  ImageSelect: ImageSelectScreen,
  PhotoDetails: PhotoDetailsScreen,
  PortraitInfo: PortraitInfoScreen,
  Certification: CertificationScreen,
  Upload: UploadScreen,
  NotFound: NotFoundScreen,
};

/** The page stack. Every page draws its own top bar, so the navigator's header is off. */
export function PageStack({ initialPage = 'Home' }: { initialPage?: PageName }) {
  return (
    <Stack.Navigator initialRouteName={initialPage} screenOptions={{ headerShown: false }}>
      {(Object.keys(pages) as PageName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={pages[name]} />
      ))}
    </Stack.Navigator>
  );
}
