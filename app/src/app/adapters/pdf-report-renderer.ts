import type { ReportContent } from '../../screens/progress-graph/report/report-content';
import type { ReportRenderer } from '../../screens/progress-graph/report/share-report';
import { reportAssets } from './report-assets';

/**
 * Draws the report as a PDF. The PDF library and the charting component are large and few use
 * them, so both load only when a report is made, each in a chunk of its own; so do the fonts.
 */
export const pdfReportRenderer: ReportRenderer = {
  async render(content: ReportContent): Promise<Uint8Array> {
    const [{ drawReportPdf }, { chartPictures }] = await Promise.all([
      import('../../screens/progress-graph/report/report-pdf'),
      import('./chart-pictures'),
    ]);
    return drawReportPdf(content, await chartPictures(content.charts), reportAssets);
  },
};
