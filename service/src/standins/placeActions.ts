/*
 * Answers a place search by settling on a centre, then asking for one page of places around it.
 * The caller's own position comes first, their school's centre second, and with neither the search
 * is refused.
 */
import { z } from 'zod';
import { placeSearchRadius, placesPerPage, Status, type PlaceSearchReply } from '@tovela/contract';
import { fail, ok, untypedAction, type Accepted, type Refusal } from '../api/actions.ts';
import { limitedText, page } from '../api/fields.ts';
import { placesNear, schoolCentre } from './places.ts';
import { schoolOf } from '../accounts/users.ts';

/**
 * `optional()` wraps the coercion, so an absent coordinate stays undefined instead of failing as
 * NaN.
 */
const degrees = (limit: number) => z.coerce.number().min(-limit).max(limit).optional();

const fields = z.object({
  keyword: limitedText(50).transform((text) => text.trim()),
  radius: z.coerce.number().positive().max(placeSearchRadius, { error: `搜索范围不能超过${placeSearchRadius}米` }),
  page,
  lon: degrees(180),
  lat: degrees(90),
});

/**
 * The map service's place search, answered from the service's own places: nearby within the radius
 * and by keyword, nearest first. Without a position the caller's school is the centre.
 */
export const map = [
  untypedAction('Map/searchPlaces', {
    auth: 'required',
    fields,
    handler: async ({ db, caller, fields: q }): Promise<Accepted<PlaceSearchReply> | Refusal> => {
      // Both halves are needed: a longitude alone is ignored. Comparing with undefined keeps 0 as
      // a real coordinate.
      let centre = q.lon !== undefined && q.lat !== undefined ? { lon: q.lon, lat: q.lat } : undefined;
      if (!centre) {
        const school = await schoolOf(db, caller.userId);
        centre = school === null ? undefined : await schoolCentre(db, school);
      }
      if (!centre) return fail(Status.badRequest, '无法确定当前位置，请先选择学校');
      const places = await placesNear(db, { ...centre, radius: q.radius, keyword: q.keyword, page: q.page, pageSize: placesPerPage });
      // The centre goes back too, so the app learns which point the distances were measured from.
      return ok({ ...centre, places });
    },
  }),
];
