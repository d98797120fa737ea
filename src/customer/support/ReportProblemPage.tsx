import { PageTopBar } from '@/core/ui/PageTopBar';
import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

import { useReleaseOpener } from '../pageWaits';

export function ReportProblemPage({ waitKey }: { waitKey?: string }) {
  useReleaseOpener(waitKey);
  return (
    <>
      <PageTopBar title="Report a problem" />
      <PlaceholderPage testID="reportProblem" title="Report a problem" subtitle="" />
    </>
  );
}
