import type { ReportContent } from '../../screens/progress-graph/report/report-content';
import type { ReportRenderer } from '../../screens/progress-graph/report/share-report';

/**
 * Draws the report as a PDF. The PDF library, the charting component and the fonts are large
 * and few use them, so all load only when a report is made, in chunks and files of their own.
 */
export const pdfReportRenderer: ReportRenderer = {
  async render(content: ReportContent): Promise<Uint8Array> {
    const { pdfReport } = await import('./pdf-report');
    return pdfReport(content);
  },
};
