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
 * Header names of the first-name and phone columns, in every interface language and in the
 * machine forms spreadsheets export ("first_name", "phone_number"), compared after `headerKey`.
 * A line is a header when its whole first cell or its whole phone cell is one of them: a first
 * name that merely begins with "Nom" (Nomvula, Nomsa) is a person, not a header.
 */
const FIRST_NAME_HEADERS = new Set(
  [
    'prénom', 'prenom', 'nom', 'firstname', 'first name', 'first_name', 'given name', 'name', 'jina la kwanza',
    'vorname', 'الاسم الأول', 'الاسم', 'nombre', 'nome próprio', 'primeiro nome', 'nome', '名', '名字', 'पहला नाम', 'नाम',
  ].map(headerKey),
);
const PHONE_HEADERS = new Set(
  [
    'téléphone', 'telephone', 'tél', 'tel', 'phone', 'phone number', 'phone_number', 'mobile', 'phone nomba', 'simu',
    'namba ya simu', 'telefon', 'telefonnummer', 'الهاتف', 'رقم الهاتف', 'teléfono', 'telefone', '电话', '电话号码', 'फ़ोन', 'फ़ोन नंबर',
  ].map(headerKey),
);

/** Lower case, accents and nuktas dropped, spaces, "_", "-" and "." removed: "First_Name" and "first name" meet. */
function headerKey(cell: string): string {
  return cell
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\s_.-]+/g, '');
}

function isHeader(cells: readonly string[]): boolean {
  return FIRST_NAME_HEADERS.has(headerKey(cells[0] ?? '')) || (cells.length >= 3 && PHONE_HEADERS.has(headerKey(cells[2])));
}

/** A phone someone can be reached on: digits with the usual separators and at most one leading "+". */
function isUsablePhone(phone: string): boolean {
  return /^\+?[\d\s()./-]+$/.test(phone) && /\d/.test(phone);
}

/** What a contact file holds: its usable rows, and how many lines with content were left out. */
export interface ContactCsvContent {
  rows: CsvContactRow[];
  /** Lines that are neither blank, comments nor headers, yet have no name or no usable phone. */
  skipped: number;
}

/**
 * Reads a contact file: RFC 4180 quoting (a quoted comma, quote or line break stays in its value),
 * any line ending, an optional byte-order mark. Blank lines, "#" comments and header lines (in any
 * interface language) are passed over; a line with fewer than three cells, no name or no usable
 * phone is skipped and counted; columns past the sixth are ignored.
 */
export function readContactFile(text: string): ContactCsvContent {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(source, { delimiter: ',', skipEmptyLines: false });
  const rows: CsvContactRow[] = [];
  let skipped = 0;
  for (const raw of parsed.data) {
    if (!Array.isArray(raw)) continue;
    const cells = raw.map((cell) => String(cell).trim());
    const first = cells[0] ?? '';
    if (cells.every((cell) => cell === '')) continue;
    if (first.startsWith('#') || isHeader(cells)) continue;
    if (cells.length < 3 || !isUsablePhone(cells[2]) || (first === '' && cells[1] === '')) {
      skipped += 1;
      continue;
    }
    rows.push({
      firstName: first,
      lastName: cells[1],
      phone: cells[2],
      email: cells[3] ? cells[3] : null,
      company: cells[4] ? cells[4] : null,
      groupName: cells[5] ?? '',
    });
  }
  return { rows, skipped };
}

/** The usable rows of a contact file (see `readContactFile`). */
export function readContactCsv(text: string): CsvContactRow[] {
  return readContactFile(text).rows;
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
