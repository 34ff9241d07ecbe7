import type { Database, SpotCheckPhotosTable } from './database.ts';
import type { PhotoMediaType } from './photo-files.ts';

export interface NewSpotCheck {
  inspectorId: number;
  employeeId: number;
  scheduleJobId: number;
  erpOrderNo: string;
  description: string;
  /** Stored form (ISO-8601 UTC). */
  createdAt: string;
}

/** A photo's file as written to the media folder, in the order the photos were sent. */
export interface NewSpotCheckPhoto {
  fileName: string;
  mediaType: PhotoMediaType;
  byteSize: number;
}

export interface SpotCheckRow {
  id: number;
  employee: { id: number; employee_no: string; name: string };
  work_order: { id: number; erp_order_no: string };
  description: string;
  /** Stored form (ISO-8601 UTC). */
  created_at: string;
  /** The photos' positions, from 1. */
  photos: number[];
}

export type StoredPhoto = Pick<SpotCheckPhotosTable, 'file_name' | 'media_type'>;

/** The spot checks inspectors made, with their photos' files; read back by the inspector only. */
export class SpotChecks {
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  /** Stores a check and its photos together, and answers its id. */
  add(check: NewSpotCheck, photos: readonly NewSpotCheckPhoto[]): Promise<number> {
    return this.#db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('spot_checks')
        .values({
          inspector_id: check.inspectorId,
          employee_id: check.employeeId,
          schedule_job_id: check.scheduleJobId,
          erp_order_no: check.erpOrderNo,
          description: check.description,
          created_at: check.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (photos.length > 0) {
        await trx
          .insertInto('spot_check_photos')
          .values(
            photos.map((photo, index) => ({
              spot_check_id: id,
              position: index + 1,
              file_name: photo.fileName,
              media_type: photo.mediaType,
              byte_size: photo.byteSize,
            })),
          )
          .execute();
      }
      return id;
    });
  }

  /** The inspector's checks, newest first; with `id`, that one check if it is theirs. */
  async mine(inspectorId: number, id?: number): Promise<SpotCheckRow[]> {
    let query = this.#db
      .selectFrom('spot_checks as c')
      .innerJoin('employees as e', 'e.id', 'c.employee_id')
      .select([
        'c.id',
        'c.employee_id',
        'e.employee_no',
        'e.name',
        'c.schedule_job_id',
        'c.erp_order_no',
        'c.description',
        'c.created_at',
      ])
      .where('c.inspector_id', '=', inspectorId);
    if (id !== undefined) query = query.where('c.id', '=', id);
    const checks = await query.orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').execute();
    if (checks.length === 0) return [];
    const photos = await this.#db
      .selectFrom('spot_check_photos')
      .select(['spot_check_id', 'position'])
      .where(
        'spot_check_id',
        'in',
        checks.map((check) => check.id),
      )
      .orderBy('spot_check_id')
      .orderBy('position')
      .execute();
    const positions = new Map<number, number[]>();
    for (const photo of photos) {
      const list = positions.get(photo.spot_check_id) ?? [];
      list.push(photo.position);
      positions.set(photo.spot_check_id, list);
    }
    return checks.map((check) => ({
      id: check.id,
      employee: { id: check.employee_id, employee_no: check.employee_no, name: check.name },
      work_order: { id: check.schedule_job_id, erp_order_no: check.erp_order_no },
      description: check.description,
      created_at: check.created_at,
      photos: positions.get(check.id) ?? [],
    }));
  }

  /** A photo of one of the inspector's checks; undefined for anyone else's or none. */
  photo(inspectorId: number, checkId: number, position: number): Promise<StoredPhoto | undefined> {
    return this.#db
      .selectFrom('spot_check_photos as p')
      .innerJoin('spot_checks as c', 'c.id', 'p.spot_check_id')
      .select(['p.file_name', 'p.media_type'])
      .where('c.inspector_id', '=', inspectorId)
      .where('p.spot_check_id', '=', checkId)
      .where('p.position', '=', position)
      .executeTakeFirst();
  }
}
