/**
 * Pages a database's write-ahead log may hold before they are copied back into the file. Each copy
 * syncs the file to disk; at SQLite's default of 1,000 pages every merged batch of a large sync
 * catch-up paid for one.
 */
export const walCheckpointPages = 16_384;
