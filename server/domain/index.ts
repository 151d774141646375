import type { Db } from '../db';
import { alertStore } from './alerts';
import { brandingStore } from './branding';
import { jobStore } from './jobs';
import { photoStore } from './photos';
import { technicianStore } from './technicians';

/**
 * The office's entities, each with its SQL, records and rules in one module. Routes of every face
 * (the app's API, the office API, the office pages) reach the data only through these.
 */
export function openDomain(db: Db) {
  return { jobs: jobStore(db), technicians: technicianStore(db), branding: brandingStore(db), alerts: alertStore(db), photos: photoStore(db) };
}

export type Domain = ReturnType<typeof openDomain>;
