// One statement parameter for any number of ids: SQLite reads a JSON array as a table, so a
// list of any length needs neither a placeholder per id nor a statement per id.
export const IDS = 'SELECT value FROM json_each(?)';

export const idList = (ids: Iterable<number>): string => JSON.stringify([...new Set(ids)]);
