import type { Db } from '../db';
import { notFound } from '../errors';
import type { TechnicianRow } from '../records';
import { technicianById } from '../store';

/** A technician as the office's lists name them. */
export type TechnicianName = { id: string; name: string };

/** The technicians: their records, the office's changes to them and their access to the app. */
export function technicianStore(db: Db) {
  return {
    /** Everyone, by first and last name. */
    async list(): Promise<TechnicianRow[]> {
      return db.prepare('SELECT * FROM technicians ORDER BY first_name, last_name').all() as TechnicianRow[];
    },

    async names(): Promise<TechnicianName[]> {
      return db.prepare("SELECT id, first_name || ' ' || last_name AS name FROM technicians ORDER BY first_name, last_name").all() as TechnicianName[];
    },

    /** The technician's row; a 404 when there is none. */
    async get(id: string): Promise<TechnicianRow> {
      const row = technicianById(db, id);
      if (!row) throw notFound('This technician');
      return row;
    },
  };
}

export type Technicians = ReturnType<typeof technicianStore>;
