/** A count and its noun: "1 lead", "2 leads", "0 leads". */
export function countLabel(n: number, singular: string, plural: string = singular + 's'): string {
  return `${n} ${n === 1 ? singular : plural}`;
}
