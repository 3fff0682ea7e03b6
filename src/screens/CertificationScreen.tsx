import { StandInPage } from './StandInPage';

export function CertificationScreen() {
  return <StandInPage title="Certification" next={[{ label: 'Upload', page: 'Upload' }]} />;
}
