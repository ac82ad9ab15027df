/** `is_collect` of a reply collected in this run whose collection id the server did not report. */
export const COLLECT_PENDING = -1
