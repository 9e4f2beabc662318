// Report documents for the demo data and the large-club generator: the app's own templates, filled with
// ratings, and the report average computed from them by the app's own rule.

import { reportAverage as documentAverage, type ReportGroup } from '../src/reports/document';
import { newReportDocument } from '../src/reports/templates';

export function reportAverage(groups: readonly ReportGroup[]): number {
  return documentAverage({ report: [...groups] });
}

/**
 * A filled document of kind 5, 1 or 2. `pick(n)` returns a whole number below n and drives every rating,
 * so the same generator gives the same documents.
 */
export function filledReport(kind: number, pick: (n: number) => number, conclusionText: string) {
  if (kind !== 5 && kind !== 1 && kind !== 2) throw new Error(`No demo template for report kind ${kind}`);
  const doc = newReportDocument(kind);
  for (const g of doc.report) {
    for (const item of g.itens) {
      // A preset rating (the versatility item) stays as the template has it.
      if (item.typeData === 1 && item.evaluation === undefined) {
        const roll = pick(12);
        item.evaluation = roll === 0 ? -1 : 1 + (roll % 5);
      }
      if (item.typeData === 5) item.description = conclusionText;
    }
  }
  return { reportJson: JSON.stringify(doc), average: documentAverage(doc) };
}
