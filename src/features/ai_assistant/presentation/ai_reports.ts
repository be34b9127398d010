/* How an AI call report reads: its party, status, sentiment, outcome and transcript. */

type Json = Record<string, unknown>;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function textOf(value: unknown): string {
  if (!present(value)) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

export function isOutbound(report: Json): boolean {
  return textOf(report.direction) === 'outbound';
}

/** The called party of an outbound call, else the user's number of an inbound one; null when none. */
export function reportParty(report: Json): string | null {
  const keys = isOutbound(report) ? ['recipient_name', 'to_number', 'number'] : ['number'];
  const key = keys.find((name) => present(report[name]));
  return key ? textOf(report[key]) : null;
}

export function reportTitle(report: Json): string {
  return reportParty(report) ?? (isOutbound(report) ? 'Destinataire' : 'Numéro Brivanto');
}

export function reportSummary(report: Json): string {
  return textOf(report.summary).trim();
}

/** The card's line when the report has no summary yet. */
export function summaryPlaceholder(report: Json, listStatus = true): string {
  const status = present(report.status) ? textOf(report.status) : listStatus ? 'active' : '';
  return status === 'completed' ? 'Rapport disponible' : 'Rapport en cours de génération…';
}

export function statusLabel(status: unknown): string {
  const text = textOf(status);
  if (text === '') return 'En préparation';
  if (text === 'completed') return 'Terminé';
  if (text === 'in_progress' || text === 'active') return 'En cours';
  if (text === 'failed') return 'Échec';
  return text;
}

export function sentimentLabel(sentiment: unknown): string {
  const value = textOf(sentiment).trim();
  const key = value.toLowerCase();
  if (key === 'positive' || key === 'positif') return 'Positif';
  if (key === 'negative' || key === 'négatif') return 'Négatif';
  if (key === 'neutral' || key === 'neutre') return 'Neutre';
  return value;
}

export function outcomeOf(report: Json): string {
  return (present(report.outcome) ? textOf(report.outcome) : textOf(report.result)).trim();
}

export function actionItems(report: Json): string[] {
  return Array.isArray(report.action_items) ? report.action_items.map(textOf).filter((item) => item.trim() !== '') : [];
}

export function transcriptMessages(report: Json): { role: string; text: string }[] {
  if (!Array.isArray(report.messages)) return [];
  return report.messages
    .filter((item): item is Json => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map((message) => ({
      role: present(message.role) ? textOf(message.role) : 'participant',
      text: present(message.text) ? textOf(message.text) : textOf(message.content),
    }));
}

/** A report id that can name one in a request; a report without one cannot be deleted or marked. */
export function reportId(report: Json): string | null {
  const id = textOf(report.id);
  return id === '' ? null : id;
}
