// The one signed-in staff session of the device: who signed in with a PIN, on which link owner, until when.
// It lives in the secure store and is read from there once per process; after that the cache is the truth.
import { isRecord, parseJsonObject, type StaffPerson } from '../core/model';
import { secret } from './secret';

export type StaffSession = {
  /** The link owner it was signed in on: "<pcId>/<deviceId>", or "sim" for the demonstration restaurant. */
  owner: string;
  /** The staff session id the PC (or the demonstration restaurant) returned. */
  id: string;
  person: StaffPerson;
  /** Expiry, milliseconds since the epoch. */
  exp: number;
};

export type StaffSessionListener = (session: StaffSession | null) => void;

export const STAFF_SESSION_KEY = 'korvan-kitchen.staff-session.v1';
export const STAFF_SESSION_TTL_MS = 43_200_000;

type Cache = { read: false } | { read: true; session: StaffSession | null };

let cache: Cache = { read: false };
let listeners = new Set<StaffSessionListener>();

function fromStore(text: string | null): StaffSession | null {
  const record = text === null ? null : parseJsonObject(text);
  const person = record?.person;
  if (
    record === null ||
    typeof record.id !== 'string' ||
    typeof record.owner !== 'string' ||
    !isRecord(person) ||
    typeof person.name !== 'string' ||
    typeof record.exp !== 'number' ||
    !Number.isFinite(record.exp)
  ) {
    return null;
  }
  // Taken whole: the other fields are the PC's business.
  return record as StaffSession;
}

function cached(): StaffSession | null {
  if (!cache.read) cache = { read: true, session: fromStore(secret.get(STAFF_SESSION_KEY)) };
  return cache.session;
}

function tell(session: StaffSession | null): void {
  for (const listener of [...listeners]) {
    try {
      listener(session);
    } catch {
      // One failing listener must not keep the others (the lock among them) from hearing of the change.
    }
  }
}

/** The session when it is valid for `owner` at `now`, else null. Expired or foreign records stay stored. */
export function loadStaffSession(owner?: string | null, now: number = Date.now()): StaffSession | null {
  const session = cached();
  if (session === null || typeof owner !== 'string' || owner === '') return null;
  return session.owner === owner && now < session.exp ? session : null;
}

/** The id of that same valid session, else null. */
export function currentStaffSession(owner?: string | null, now: number = Date.now()): string | null {
  return loadStaffSession(owner, now)?.id ?? null;
}

/** Keeps the new session (in memory even when the store refuses it), then tells every listener. */
export function saveStaffSession(
  owner: string,
  id: string,
  person: StaffPerson,
  now: number = Date.now(),
): StaffSession {
  const session: StaffSession = { owner, id, person, exp: now + STAFF_SESSION_TTL_MS };
  cache = { read: true, session };
  secret.set(STAFF_SESSION_KEY, JSON.stringify(session));
  tell(session);
  return session;
}

/** Forgets the session of any owner, valid or not; listeners hear of it only when there was one. */
export function clearStaffSession(): void {
  const had = cached() !== null;
  cache = { read: true, session: null };
  secret.remove(STAFF_SESSION_KEY);
  if (had) tell(null);
}

/** Adds a listener (once, however often it is added); answers its remover. */
export function onStaffSession(listener: StaffSessionListener): () => void {
  listeners.add(listener);
  const owned = listeners;
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    owned.delete(listener);
  };
}

/**
 * Back to a fresh process: nothing read yet, no listeners. For tests that restart the app. It stays module state
 * rather than a factory: the device has one staff session, in one secure-store record, and the PC link, the lock
 * and unpairing all reach it through these functions, so a test that restarts the app has to bring that one cache
 * back, not make another.
 */
export function resetStaffSessionState(): void {
  cache = { read: false };
  listeners = new Set();
}
