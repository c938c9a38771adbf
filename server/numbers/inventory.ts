// The phone numbers this server can hand out: a fixed local list (555 exchange numbers, which
// reach nobody), so number setup works with no carrier account.
export interface InventoryNumber {
  phone_number: string;
  friendly_name: string;
  locality: string;
  region: string;
  country: 'US' | 'CA' | 'GB' | 'AU';
  /**
   * Written without a leading zero, such as 20 for London, and compared in full by
   * searchInventory.
   */
  area_code: string;
}

const US: [string, string, string][] = [
  ['415', 'San Francisco', 'CA'],
  ['415', 'San Rafael', 'CA'],
  ['510', 'Oakland', 'CA'],
  ['408', 'San Jose', 'CA'],
  ['212', 'New York', 'NY'],
  ['312', 'Chicago', 'IL'],
  ['512', 'Austin', 'TX'],
  ['305', 'Miami', 'FL'],
  ['206', 'Seattle', 'WA'],
  ['303', 'Denver', 'CO'],
];
const CA: [string, string, string][] = [
  ['416', 'Toronto', 'ON'],
  ['604', 'Vancouver', 'BC'],
  ['514', 'Montreal', 'QC'],
];

/**
 * Makes four numbers for each row of the list, in the order of the rows.
 */
function northAmerica(country: 'US' | 'CA', rows: [string, string, string][]): InventoryNumber[] {
  const numbers: InventoryNumber[] = [];
  rows.forEach(([area, locality, region], row) => {
    for (let i = 0; i < 4; i++) {
      // The row number is part of the line, so two places with the same area code get different
      // numbers. San Rafael is row 1, so its third number (i = 2) is 100 + 10 + 2 = 112, padded to
      // 0112: +14155550112. With i below 10, rows cannot overlap.
      const line = String(100 + row * 10 + i).padStart(4, '0');
      numbers.push({
        phone_number: `+1${area}555${line}`,
        friendly_name: `(${area}) 555-${line}`,
        locality,
        region,
        country,
        area_code: area,
      });
    }
  });
  return numbers;
}

/**
 * Built once when the module loads. Its order is also the order of search results.
 */
export const INVENTORY: InventoryNumber[] = [
  ...northAmerica('US', US),
  ...northAmerica('CA', CA),
  ...['London', 'Manchester'].flatMap((locality, row) =>
    [0, 1, 2].map((i) => {
      const area = row === 0 ? '20' : '161';
      const line = `496${row}${i}${i}${i}`.slice(0, area === '20' ? 8 : 7);
      return {
        phone_number: `+44${area}${line}`,
        friendly_name: `+44 ${area} ${line}`,
        locality,
        region: 'England',
        country: 'GB' as const,
        area_code: area,
      };
    }),
  ),
  ...['Sydney', 'Melbourne'].flatMap((locality, row) =>
    [0, 1, 2].map((i) => {
      const area = row === 0 ? '2' : '3';
      // Sydney with i = 2 gives 55500222, so the number is +61255500222 and is shown as +61 2 5550
      // 0222.
      const line = `5550${row}${i}${i}${i}`;
      return {
        phone_number: `+61${area}${line}`,
        friendly_name: `+61 ${area} ${line.slice(0, 4)} ${line.slice(4)}`,
        locality,
        region: row === 0 ? 'NSW' : 'VIC',
        country: 'AU' as const,
        area_code: area,
      };
    }),
  ),
];

export const COUNTRIES = ['US', 'CA', 'GB', 'AU'] as const;

/**
 * A blank area code or locality means no filter. The area code must match exactly, while the
 * locality may be any part of the name in any case: "san" finds San Francisco, San Rafael and San
 * Jose. Taken numbers are removed before the limit is applied, so they do not shorten the result.
 * An unknown country gives an empty list.
 */
export function searchInventory(
  country: string,
  areaCode: string,
  locality: string,
  taken: ReadonlySet<string>,
  limit = 20,
): InventoryNumber[] {
  const place = locality.trim().toLowerCase();
  const area = areaCode.trim();
  return INVENTORY.filter(
    (n) =>
      n.country === country &&
      !taken.has(n.phone_number) &&
      (area === '' || n.area_code === area) &&
      (place === '' || n.locality.toLowerCase().includes(place)),
  ).slice(0, limit);
}

/**
 * Needs the exact stored form, with plus sign and no spaces, and does not tell whether the number
 * is already taken.
 */
export function findInventoryNumber(phoneNumber: string): InventoryNumber | undefined {
  return INVENTORY.find((n) => n.phone_number === phoneNumber);
}
