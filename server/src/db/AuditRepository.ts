import type { SqlValue, Statement, Store } from "./Store.ts";

export interface AuditEntry {
  id: number;
  staffId: number;
  staffName: string;
  action: string;
  targetType: string;
  targetId: string;
  before: unknown;
  after: unknown;
  note: string | null;
  createdAt: number;
}

export interface AuditRecord {
  staffId: number;
  staffName: string;
  action: string;
  targetType: string;
  targetId: string;
  before?: unknown;
  after?: unknown;
  note?: string | null;
  now: number;
}

export interface AuditFilter {
  staffId?: number;
  action?: string;
  targetType?: string;
  targetId?: string;
  /** Entries older than this id (the page before). */
  beforeId?: number;
  limit: number;
}

interface AuditRow {
  id: number;
  staff_id: number;
  staff_name: string;
  action: string;
  target_type: string;
  target_id: string;
  before_json: string | null;
  after_json: string | null;
  note: string | null;
  created_at: number;
}

/** What staff did, appended in the transaction of the change it records and never edited. */
export class AuditRepository {
  private readonly db: Store;
  private readonly insert: Statement;

  constructor(db: Store) {
    this.db = db;
    this.insert = db.prepare(`
      INSERT INTO audit_log (staff_id, staff_name, action, target_type, target_id, before_json, after_json, note, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`);
  }

  async record(entry: AuditRecord): Promise<AuditEntry> {
    if (this.db.inTransaction?.() === false)
      throw new Error("an audit row is written in the transaction of its change");
    const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
    const row = await this.insert.one<AuditRow>(
      entry.staffId,
      entry.staffName,
      entry.action,
      entry.targetType,
      entry.targetId,
      json(entry.before),
      json(entry.after),
      entry.note ?? null,
      entry.now,
    );
    return toEntry(row as AuditRow);
  }

  /** Newest first, one page. */
  async list(filter: AuditFilter): Promise<AuditEntry[]> {
    const where: string[] = [];
    const params: SqlValue[] = [];
    const and = (clause: string, ...values: SqlValue[]) => {
      where.push(clause);
      params.push(...values);
    };
    if (filter.staffId !== undefined) and("staff_id = ?", filter.staffId);
    if (filter.action !== undefined) and("action = ?", filter.action);
    if (filter.targetType !== undefined) and("target_type = ?", filter.targetType);
    if (filter.targetId !== undefined) and("target_id = ?", filter.targetId);
    if (filter.beforeId !== undefined) and("id < ?", filter.beforeId);
    const sql = `SELECT * FROM audit_log ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY id DESC LIMIT ?`;
    return (await this.db.prepare(sql).all<AuditRow>(...params, filter.limit)).map(toEntry);
  }
}

function toEntry(row: AuditRow): AuditEntry {
  return {
    id: row.id,
    staffId: row.staff_id,
    staffName: row.staff_name,
    action: row.action,
    targetType: row.target_type,
    targetId: row.target_id,
    before: row.before_json === null ? null : JSON.parse(row.before_json),
    after: row.after_json === null ? null : JSON.parse(row.after_json),
    note: row.note,
    createdAt: row.created_at,
  };
}
