/**
 * Bus events about the own records, for the lists that stay alive under other pages (the 记录 tab).
 */

/** Own records changed elsewhere (one came back out of the recycle bin): the record list reloads at its next show. */
export const RECORDS_CHANGED = 'recordsChanged'
