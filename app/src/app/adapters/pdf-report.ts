import type { ReportContent } from '../../screens/progress-graph/report/report-content';
import { drawReportPdf } from '../../screens/progress-graph/report/report-pdf';
import { chartPictures } from './chart-pictures';
import { reportAssets } from './report-assets';

/** The report's PDF, its charts drawn in the page and its fonts fetched from the app's assets. */
export async function pdfReport(content: ReportContent): Promise<Uint8Array> {
  return drawReportPdf(content, await chartPictures(content.charts), reportAssets);
}
