import { StandInPage } from './StandInPage';

export function ImageSelectScreen() {
  return (
    <StandInPage
      title="Unknown topic"
      next={[
        { label: 'Notes', page: 'PhotoDetails' },
        { label: 'Portrait subject', page: 'PortraitInfo' },
        { label: 'Certify', page: 'Certification' },
      ]}
    />
  );
}
