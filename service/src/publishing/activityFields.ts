import {
  activityDetailsMaxLength, activityTitleMaxLength, activityTitleMinLength, fitsLength, placeNameMaxLength, Status, textLength,
  type ActivityFields,
} from '@tovela/contract';
import { fail, type Refusal } from '../api/actions.ts';
import type { ActivityChange } from './publishing.ts';
import { isUploadedPicture } from '../http/pictures.ts';
import { fromSchoolTime } from '../time/schoolTime.ts';

/** "YYYY-MM-DD  hh:mm" (the form's two blanks, or one) on the school's clocks. */
export function readFormTime(text: string): number | undefined {
  const m = /^(\d{4}-\d{2}-\d{2}) {1,2}(\d{2}:\d{2})$/.exec(text);
  return m ? fromSchoolTime(`${m[1]} ${m[2]}`) : undefined;
}

/** A coordinate as text within its range; empty stays empty. */
function coordinate(text: string, limit: number): string | undefined {
  if (text === '') return '';
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(text)) return undefined;
  return Math.abs(Number(text)) <= limit ? text : undefined;
}

const refuse = (msg: string): Refusal => fail(Status.badRequest, msg);

/**
 * The activity's stored values from what the publish and edit forms send, or the refusal of the
 * first thing wrong. Texts are kept as typed: they are values, shown as plain text.
 */
export function readActivity(fields: ActivityFields, at: number, keptCover?: string): ActivityChange | Refusal {
  // an edit may keep the cover it has, whatever made it (the demo data's drawn covers among them)
  if (!isUploadedPicture(fields.image) && fields.image !== keptCover) return refuse('请选择封面');
  const name = fields.name.trim();
  if (textLength(name) < activityTitleMinLength) return refuse('输入标题文字太少啦');
  if (!fitsLength(name, activityTitleMaxLength)) return refuse(`标题不能超过${activityTitleMaxLength}个字`);
  const startsAt = readFormTime(fields.starttime);
  const endsAt = readFormTime(fields.endtime);
  if (startsAt === undefined || endsAt === undefined) return refuse('请选择时间');
  if (endsAt < at) return refuse('结束时间不能小于今天');
  if (endsAt < startsAt) return refuse('结束时间不能小于开始时间');
  const lon = coordinate(fields.lon, 180);
  const lat = coordinate(fields.lat, 90);
  if (lon === undefined || lat === undefined || (lon === '') !== (lat === '')) return refuse('地址坐标不正确');
  if (!fitsLength(fields.address, placeNameMaxLength)) return refuse(`地址不能超过${placeNameMaxLength}个字`);
  if (fields.online === '2' && (fields.address.trim() === '' || lon === '')) return refuse('请选择地址');
  if (fields.content.trim() === '') return refuse('请填写活动详情');
  if (!fitsLength(fields.content, activityDetailsMaxLength)) return refuse(`活动详情不能超过${activityDetailsMaxLength}字`);
  return { name, content: fields.content, image: fields.image, online: fields.online, address: fields.address, lon, lat, startsAt, endsAt };
}
