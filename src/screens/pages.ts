import type { PageTable } from '../app/navigator';
import { CertificationScreen } from './CertificationScreen';
import { EnterCodeScreen } from './EnterCodeScreen';
import { HomeScreen } from './home_page/HomeScreen';
import { ImageSelectPlaceholderScreen } from './ImageSelectPlaceholderScreen';
import { ImageSelectScreen } from './ImageSelectScreen';
import { NotFoundScreen } from './NotFoundScreen';
import { PhotoDetailsScreen } from './PhotoDetailsScreen';
import { PhotoTopicScreen } from './PhotoTopicScreen';
import { PortraitInfoScreen } from './PortraitInfoScreen';
import { SelectSchoolScreen } from './SelectSchoolScreen';
import { UploadScreen } from './UploadScreen';

/**
 * What each page shows. A page's title is its top bar's, which also names the browser tab ("Find Your School –
 * Pixwell"), so the table holds none.
 */
export const pages: PageTable = {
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
