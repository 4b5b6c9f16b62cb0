import { getSqliteFactory } from '../platform/sqlite/SqliteAccess';
import type {
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteDatabase,
  SqliteFactory,
} from '../platform/sqlite/SqliteDatabase';
import { InvalidRowError } from './InvalidRowError';

/** Keys of a row written by the system, in their order (no "ctime": the table has no such column). */
const ROW_KEYS = [
  'version',
  'expert_param',
  'doctor',
  'patientID',
  'mode',
  'select_electrode',
  'current',
  'need_count',
  'treat_count',
  'freq',
  'direction',
  'duration',
  'ramp_up',
  'ramp_down',
  'electrode',
  'positive_channel',
  'center_direction',
  'scheme',
  'indication',
  'anode_position',
  'cathode_position',
  'center_position',
  'center_peripheral',
  'tODCS_type',
  'characteristic',
  'selected',
  'varStr1',
] as const;

/** Every column of the table, in table order, with its type. */
const COLUMNS: readonly (readonly [string, string])[] = [
  ['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['version', 'INTEGER'],
  ['expert_param', 'TEXT'],
  ['doctor', 'TEXT'],
  ['patientID', 'TEXT'],
  ['mode', 'INTEGER'],
  ['select_electrode', 'INTEGER'],
  ['current', 'INTEGER'],
  ['need_count', 'INTEGER'],
  ['treat_count', 'INTEGER'],
  // A whole frequency such as 60.0 is stored as the integer 60; the plan reader makes it real again.
  ['freq', 'INTEGER'],
  ['direction', 'INTEGER'],
  ['duration', 'INTEGER'],
  ['ramp_up', 'INTEGER'],
  ['ramp_down', 'INTEGER'],
  ['electrode', 'INTEGER'],
  ['positive_channel', 'INTEGER'],
  ['center_direction', 'INTEGER'],
  ['scheme', 'TEXT'],
  ['indication', 'TEXT'],
  ['anode_position', 'TEXT'],
  ['cathode_position', 'TEXT'],
  ['center_position', 'TEXT'],
  ['center_peripheral', 'TEXT'],
  ['tODCS_type', 'INTEGER'],
  ['characteristic', 'INTEGER'],
  ['selected', 'INTEGER'],
  ['varStr1', 'TEXT'],
  ['varStr2', 'TEXT'],
];

const TABLE = 'optionTable';
const COLUMN_NAMES: ReadonlySet<string> = new Set(COLUMNS.map(([name]) => name));

/** The plan row as it is given to the table: column name to value, in column order of the insert. */
export type RowMap = Readonly<Record<string, unknown>>;

/**
 * Owns the local database "vrx10.db" and its one table `optionTable` of built-in expert
 * plans. The file is opened at its first use and the connection kept for the run.
 *
 * Column names in SQL come only from the table's fixed list; a row key outside it rejects the
 * whole call before any SQL runs. Every value is bound, never written into the SQL text.
 */
export class DatabaseHelper {
  static readonly databaseName = 'vrx10.db';
  static readonly databaseVersion = 1;
  static readonly tableName = TABLE;
  /** The 27 keys of a row written by the system, in row order. */
  static readonly rowKeys: readonly string[] = ROW_KEYS;
  /** All 29 column names of the table, in table order. */
  static readonly columnNames: readonly string[] = COLUMNS.map(([name]) => name);
  static readonly createTableSql = `CREATE TABLE ${TABLE} (${COLUMNS.map(([n, t]) => `${n} ${t}`).join(', ')})`;

  private static _instance: DatabaseHelper | undefined;

  /** The process-wide helper. */
  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  private _database: Promise<SqliteDatabase> | undefined;

  /** @param factory where the file is opened; by default the platform's database storage */
  constructor(private readonly factory?: SqliteFactory) {}

  /**
   * The open database, opened (and its table created when the file is new) at the first use;
   * later uses get the same connection. A failed open is not kept: the next use tries again,
   * so that, for instance, closing another tab that held the storage is enough.
   */
  get database(): Promise<SqliteDatabase> {
    this._database ??= (this.factory ?? getSqliteFactory())
      .open(DatabaseHelper.databaseName, {
        version: DatabaseHelper.databaseVersion,
        onCreate: async (db) => {
          await db.execute(DatabaseHelper.createTableSql);
        },
        // There is no older version: an upgrade has nothing to do.
        onUpgrade: async () => undefined,
      })
      .catch((e: unknown) => {
        this._database = undefined;
        throw e;
      });
    return this._database;
  }

  /** Inserts the rows, in order, as one transaction: all of them or, on a failure, none. */
  async insertRecordListBatch(rows: readonly RowMap[]): Promise<void> {
    const statements = this.insertStatements(rows);
    const db = await this.database;
    await db.transaction(statements);
  }

  /** Deletes every row; resolves to the number deleted. */
  async deleteAllRecord(): Promise<number> {
    const db = await this.database;
    return db.execute(`DELETE FROM ${TABLE}`);
  }

  /**
   * Deletes every row and inserts the given ones in their place, as one transaction, so that
   * a reader finds either the old rows or the new ones, and a failure leaves the old ones.
   */
  async replaceAllRecords(rows: readonly RowMap[]): Promise<void> {
    const statements = this.insertStatements(rows);
    const db = await this.database;
    await db.transaction([{ sql: `DELETE FROM ${TABLE}` }, ...statements]);
  }

  /** Every row with all its columns ("id" and "varStr2" included), in insertion order. */
  async queryAllParadigmList(): Promise<SqlRow[]> {
    const db = await this.database;
    // No ordering clause: a plain scan of the table gives the rows in id order.
    return db.query(`SELECT * FROM ${TABLE}`);
  }

  /**
   * A bad row rejects the whole call; the refusal is its caller's to handle (the table rewrite
   * that nobody waits for hands it to the uncaught-error handler), so it is recorded once.
   */
  private insertStatements(rows: readonly RowMap[]): SqlStatement[] {
    return rows.map((row, index) => DatabaseHelper.insertStatement(row, index));
  }

  private static insertStatement(row: RowMap, index: number): SqlStatement {
    const keys = Object.keys(row);
    if (keys.length === 0) throw new InvalidRowError(`row ${index} has no columns`);
    const params: SqlValue[] = [];
    for (const key of keys) {
      if (!COLUMN_NAMES.has(key)) {
        // Only a short, escaped form of the key goes into the message, which may reach the log.
        throw new InvalidRowError(`row ${index} names unknown column ${JSON.stringify(key.slice(0, 64))}`);
      }
      params.push(DatabaseHelper.bindable(row[key], key, index));
    }
    const sql = `INSERT INTO ${TABLE} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    return { sql, params };
  }

  private static bindable(value: unknown, key: string, index: number): SqlValue {
    if (value === null || typeof value === 'string' || typeof value === 'bigint') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    throw new InvalidRowError(`row ${index} has a value under ${JSON.stringify(key)} that cannot be stored`);
  }
}
