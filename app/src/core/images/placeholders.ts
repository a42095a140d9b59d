import activity from '../../assets/placeholder-activity.svg';
import avatar from '../../assets/avatar.svg';
import comment from '../../assets/placeholder-comment.svg';
import cover from '../../assets/placeholder-cover.svg';

/** The kinds of list picture, each with the placeholder it shows until it has loaded. */
export const placeholders = { activity, avatar, comment, cover } as const;
export type PictureKind = keyof typeof placeholders;
