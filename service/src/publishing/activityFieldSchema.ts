import { z } from 'zod';

/** The fields the publish and edit forms both send, as texts; `readActivity` judges them. */
export const activityFields = z.object({
  name: z.string(),
  starttime: z.string(),
  endtime: z.string(),
  online: z.enum(['1', '2'], { error: '请选择活动场地' }),
  lon: z.string(),
  lat: z.string(),
  address: z.string(),
  content: z.string(),
  image: z.string(),
});
