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

/** The page stack. Every page draws its own top bar, so the navigator's header is off. */
export function PageStack({ initialPage = 'Home' }: { initialPage?: PageName }) {
  return (
    <Stack.Navigator initialRouteName={initialPage} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Pixwell' }} />
      <Stack.Screen name="HomeByName" component={HomeScreen} options={{ title: 'Pixwell' }} />
      <Stack.Screen
        name="SelectSchool"
        component={SelectSchoolScreen}
        options={{ title: 'Find Your School' }}
      />
      <Stack.Screen
        name="EnterCode"
        component={EnterCodeScreen}
        options={{ title: 'Enter Access Code' }}
      />
      <Stack.Screen
        name="ImageSelectPlaceholder"
        component={ImageSelectPlaceholderScreen}
        options={{ title: '[Topic Selected]' }}
      />
      <Stack.Screen
        name="PhotoTopic"
        component={PhotoTopicScreen}
        options={{ title: 'Pick A Photo Topic' }}
      />
      <Stack.Screen name="ImageSelect" component={ImageSelectScreen} />
      <Stack.Screen
        name="PhotoDetails"
        component={PhotoDetailsScreen}
        options={{ title: 'Photo Page Details' }}
      />
      <Stack.Screen
        name="PortraitInfo"
        component={PortraitInfoScreen}
        options={{ title: 'Submit Portraits' }}
      />
      <Stack.Screen
        name="Certification"
        component={CertificationScreen}
        options={{ title: 'Certification' }}
      />
      <Stack.Screen name="Upload" component={UploadScreen} options={{ title: 'Certification' }} />
      <Stack.Screen
        name="NotFound"
        component={NotFoundScreen}
        options={{ title: 'Page not found' }}
      />
    </Stack.Navigator>
  );
}
