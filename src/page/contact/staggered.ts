/** Places items into columns, each into the one that is shortest so far; heights are relative (height ÷ width). */
export function staggeredColumns<T>(items: readonly T[], heightOf: (item: T) => number, columns = 2): T[][] {
  const cols: T[][] = Array.from({ length: columns }, () => []);
  const heights = new Array<number>(columns).fill(0);
  for (const item of items) {
    let shortest = 0;
    for (let c = 1; c < columns; c++) if (heights[c] < heights[shortest] - 1e-9) shortest = c;
    cols[shortest].push(item);
    heights[shortest] += heightOf(item);
  }
  return cols;
}
