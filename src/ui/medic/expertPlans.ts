import type { DBtestUtils } from '../../db/DBtestUtils';
import { DatabaseBusyError } from '../../platform/sqlite/DatabaseBusyError';
import type { SqlRow } from '../../platform/sqlite/SqliteDatabase';
import { reportUncaughtError } from '../../utils/ErrorSink';
import { ToastUtils } from '../../utils/ToastUtils';
import { ParadigmBean } from '../bean/ParadigmBean';

export const EXPERT_READ_FAILED_TEXT = '专家处方读取失败！';

/**
 * Every row of the built-in expert table with its plan, in table order. A table that cannot be
 * read goes to the error log and is told to the user (the other-tab message as it stands);
 * the answer is then null and the expert lists stay empty.
 */
export async function readExpertPlans(
  db: DBtestUtils,
): Promise<{ rows: SqlRow[]; plans: ParadigmBean[] } | null> {
  try {
    const rows = await db.queryAllRecord();
    return { rows, plans: rows.map((row) => ParadigmBean.fromJson(row)) };
  } catch (e) {
    reportUncaughtError(e);
    ToastUtils.showShortCenterToast(e instanceof DatabaseBusyError ? e.message : EXPERT_READ_FAILED_TEXT);
    return null;
  }
}
