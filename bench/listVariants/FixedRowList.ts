// The app's list, as the variant's page imports it here; its export copies the source itself beside the
// page (bench/webBuild.ts).
export { FixedRowList } from '../../src/screens/components/FixedRowList';
