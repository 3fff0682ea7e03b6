import { StandInPage } from './StandInPage';

export function UploadScreen() {
  return (
    <StandInPage title="Certification" next={[{ label: 'Upload More Images', page: 'Home' }]} />
  );
}
