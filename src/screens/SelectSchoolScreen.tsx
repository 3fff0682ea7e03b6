import { StandInPage } from './StandInPage';

export function SelectSchoolScreen() {
  return (
    <StandInPage
      title="Find Your School"
      centerTitle={false}
      next={[{ label: 'Enter Access Code', page: 'EnterCode' }]}
    />
  );
}
