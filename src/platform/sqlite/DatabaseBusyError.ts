/** Shown and logged when another tab of this application already holds the local database. */
export const DATABASE_BUSY_MESSAGE = '数据库已在另一个标签页中打开，请关闭其他标签页后重试';

/** The browser's database storage can be held by one tab at a time; this tab did not get it. */
export class DatabaseBusyError extends Error {
  constructor() {
    super(DATABASE_BUSY_MESSAGE);
    this.name = 'DatabaseBusyError';
  }
}
