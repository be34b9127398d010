import Papa from 'papaparse';

/** One usable line of an imported contact file, cells trimmed. */
export interface CsvContactRow {
  firstName: string;
  lastName: string;
  phone: string;
  email: string | null;
  company: string | null;
  groupName: string;
}

export const CONTACT_CSV_HEADER = 'Prénom,Nom,Téléphone,Email,Entreprise,Groupe';

/**
 * Header cells that mark a line as the header. The whole first cell must match: a first name that
 * merely begins with "Nom" (Nomvula, Nomsa) is a person, not a header.
 */
const HEADER_FIRST_CELLS = new Set(['firstname', 'prenom', 'prénom', 'nom']);

/**
 * Reads a contact file: RFC 4180 quoting (a quoted comma, quote or line break stays in its value),
 * any line ending, an optional byte-order mark. A line is skipped when it is blank, a "#" comment,
 * a header, has fewer than three cells or no phone; columns past the sixth are ignored.
 */
export function readContactCsv(text: string): CsvContactRow[] {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(source, { delimiter: ',', skipEmptyLines: false });
  const rows: CsvContactRow[] = [];
  for (const raw of parsed.data) {
    if (!Array.isArray(raw)) continue;
    const cells = raw.map((cell) => String(cell).trim());
    const first = cells[0] ?? '';
    if (cells.every((cell) => cell === '')) continue;
    if (first.startsWith('#') || HEADER_FIRST_CELLS.has(first.toLowerCase())) continue;
    if (cells.length < 3 || cells[2] === '') continue;
    rows.push({
      firstName: first,
      lastName: cells[1],
      phone: cells[2],
      email: cells[3] ? cells[3] : null,
      company: cells[4] ? cells[4] : null,
      groupName: cells[5] ?? '',
    });
  }
  return rows;
}

/** One value between double quotes, inner quotes doubled, so it reads back unchanged. */
function quoted(value: string): string {
  return `"${value.replace(/"/g, '""')}"`;
}

/** The contact file: the header, then one line of six quoted values per row, each line ended by "\n". */
export function writeContactCsv(rows: readonly (readonly string[])[]): string {
  let out = `${CONTACT_CSV_HEADER}\n`;
  for (const row of rows) out += `${row.map(quoted).join(',')}\n`;
  return out;
}
