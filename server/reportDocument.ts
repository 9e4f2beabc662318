// Report documents for the demo data and the large-club generator: the descriptive and the two detailed
// templates, filled with ratings, and the report average computed from them as the app does.

interface Item {
  title: string;
  typeData: number;
  evaluation?: number;
  description?: string;
  value?: unknown[];
}

interface Group {
  id_group: number;
  title: string;
  typeItens: number;
  itens: Item[];
}

const rating = (title: string): Item => ({ title, typeData: 1 });
const structures = (title: string): Item => ({ title, typeData: 2, value: [] });
const conclusion = (): Item => ({ title: 'CONCLUSION', typeData: 5, description: '' });
const group = (id: number, title: string, typeItens: number, itens: Item[]): Group => ({
  id_group: id,
  title,
  typeItens,
  itens,
});
const ratings = (...titles: string[]): Item[] => titles.map(rating);

function template(kind: number): Group[] {
  switch (kind) {
    case 5:
      return [
        group(1, 'MON4.1', 2, [structures('MON4.1')]),
        group(
          2,
          'INFORMATION',
          1,
          ratings(
            'TACTICALDOMAINDEFENSIVE',
            'TACTICALDOMAINOFFENSIVE',
            'PHYSICALDOMAIN',
            'TECHNICALFIELD',
            'PSYCHOLOGICALDOMAIN',
            'DISCIPLINARYDOMAIN',
          ),
        ),
        group(3, 'CONCLUSION', 2, [conclusion()]),
      ];
    case 1:
      return [
        group(1, 'MON4.1', 2, [structures('MON4.1')]),
        group(2, 'SIMPLE1', 1, ratings('MON1.1', 'MON1.2', 'MON1.3', 'MON1.4')),
        group(
          3,
          'SIMPLE2',
          1,
          ratings('MON2.2', 'MON2.2.3', 'MON2.1', 'MON2.6', 'MON2.5', 'MON2.7', 'MON2.3', 'MON2.4'),
        ),
        group(4, 'SIMPLE3', 1, ratings('MON3.1', 'MON3.2')),
        group(5, 'SIMPLE4', 2, [
          structures('MON4.2'),
          { title: 'MON4.3', typeData: 1, evaluation: 0, description: '' },
        ]),
        group(6, 'MON4.4', 1, ratings('MON4.5', 'MON4.6', 'MON4.7', 'MON4.8')),
        group(7, 'SIMPLE5', 1, ratings('MON5.1', 'MON5.2', 'MON5.3', 'MON5.4', 'MON5.5', 'MON5.6', 'MON5.7')),
        group(8, 'CONCLUSION', 2, [{ title: 'CONCLUSION', typeData: 5 }]),
      ];
    case 2:
      return [
        group(1, 'SIMPLE1', 1, ratings('GRMON1.1', 'GRMON1.2', 'GRMON1.3', 'GRMON1.4', 'GRMON1.5')),
        group(
          2,
          'SIMPLE2',
          1,
          ratings('GRMON2.1', 'GRMON2.2', 'GRMON2.3', 'GRMON2.4', 'GRMON2.5', 'GRMON2.6'),
        ),
        group(3, 'SIMPLE3', 1, ratings('GRMON3.1', 'GRMON3.2')),
        group(
          4,
          'SIMPLE4',
          1,
          ratings('GRMON4.1', 'GRMON4.2', 'GRMON4.3', 'GRMON4.4', 'GRMON4.5', 'GRMON4.6'),
        ),
        group(
          5,
          'SIMPLE5',
          1,
          ratings('GRMON5.1', 'GRMON5.2', 'GRMON5.3', 'GRMON5.4', 'GRMON5.5', 'GRMON5.6'),
        ),
        group(6, 'CONCLUSION', 2, [{ title: 'CONCLUSION', typeData: 5 }]),
      ];
    default:
      throw new Error(`No demo template for report kind ${kind}`);
  }
}

export function reportAverage(groups: readonly Group[]): number {
  const rated = groups
    .flatMap((g) => g.itens)
    .map((item) => item.evaluation ?? 0)
    .filter((e) => e >= 1 && e <= 5);
  if (rated.length === 0) return 0;
  const mean = rated.reduce((a, b) => a + b, 0) / rated.length;
  return Math.floor(mean * 100 + 0.5 + 1e-9) / 100;
}

/**
 * A filled document of kind 5, 1 or 2. `pick(n)` returns a whole number below n and drives every rating,
 * so the same generator gives the same documents.
 */
export function filledReport(kind: number, pick: (n: number) => number, conclusionText: string) {
  const groups = template(kind);
  for (const g of groups) {
    for (const item of g.itens) {
      if (item.typeData === 1 && item.evaluation === undefined) {
        const roll = pick(12);
        item.evaluation = roll === 0 ? -1 : 1 + (roll % 5);
      }
      if (item.typeData === 5) item.description = conclusionText;
    }
  }
  return { reportJson: JSON.stringify({ report: groups }), average: reportAverage(groups) };
}
