/*
 * Stores named places and school centres, and searches places by distance. A search runs in two
 * steps: the database cuts the rows down by a box and keyword, then exact distances are computed
 * in memory to filter, sort and page them.
 */
import type { Place } from '@tovela/contract';
import type { Db } from '../db/open.ts';
import { containsText } from '../db/dialect.ts';

const earthRadius = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function metresBetween(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where `asin` would give NaN.
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface PlaceQuery {
  lon: number;
  lat: number;
  radius: number;
  keyword: string;
  page: number;
  pageSize: number;
}

/**
 * Places within the radius of the centre whose name holds the keyword, nearest first, a page at a
 * time. The database narrows to the box around the circle; the circle itself is measured here.
 */
export async function placesNear(db: Db, q: PlaceQuery): Promise<Place[]> {
  const dLat = q.radius / 111_320;
  // The box widens in degrees away from the equator; the 0.01 floor avoids dividing by nearly zero
  // at the poles.
  const dLon = q.radius / (111_320 * Math.max(Math.cos(rad(q.lat)), 0.01));
  let query = db
    .selectFrom('places')
    .select(['place_id', 'name', 'lon', 'lat'])
    .where('lat', '>=', q.lat - dLat)
    .where('lat', '<=', q.lat + dLat)
    .where('lon', '>=', q.lon - dLon)
    .where('lon', '<=', q.lon + dLon);
  if (q.keyword !== '') query = query.where((eb) => containsText(db, eb.ref('name'), q.keyword));
  const rows = await query.execute();
  // Distances are rounded before the radius test, so 500.4 m still counts within 500. Equal
  // distances fall back to the id, which keeps pages from overlapping. Pages count from 1: page 2
  // of size 20 takes indexes 20 to 39.
  return rows
    .map((row) => ({ uid: String(row.place_id), name: row.name, lon: Number(row.lon), lat: Number(row.lat), distance: Math.round(metresBetween(q.lon, q.lat, Number(row.lon), Number(row.lat))) }))
    .filter((place) => place.distance <= q.radius)
    .sort((a, b) => a.distance - b.distance || Number(a.uid) - Number(b.uid))
    .slice((q.page - 1) * q.pageSize, q.page * q.pageSize);
}

/**
 * Undefined when the school has no centre stored.
 */
export async function schoolCentre(db: Db, schoolId: number): Promise<{ lon: number; lat: number } | undefined> {
  const row = await db.selectFrom('school_centres').select(['lon', 'lat']).where('s_id', '=', schoolId).executeTakeFirst();
  return row && { lon: Number(row.lon), lat: Number(row.lat) };
}

/**
 * A null school is allowed, and the search above never filters by school.
 */
export async function addPlace(db: Db, schoolId: number | null, name: string, lon: number, lat: number): Promise<void> {
  await db.insertInto('places').values({ school_id: schoolId, name, lon, lat }).execute();
}

/**
 * Inserts only: it doesn't move a centre already stored.
 */
export async function setSchoolCentre(db: Db, schoolId: number, lon: number, lat: number): Promise<void> {
  await db.insertInto('school_centres').values({ s_id: schoolId, lon, lat }).execute();
}
