const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** A byte count as the offline-map dialog shows it: "—", "512 Б", "300 КБ", "512.0 МБ", "1.00 ГБ". */
export function _fmtBytes(bytes: number): string {
  if (!(bytes >= 1)) return '—';
  if (bytes < KB) return `${bytes} Б`;
  if (bytes < MB) return `${(bytes / KB).toFixed(0)} КБ`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} МБ`;
  return `${(bytes / GB).toFixed(2)} ГБ`;
}
