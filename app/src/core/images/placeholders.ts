import activity from '../../assets/placeholder-activity.svg';
import avatar from '../../assets/avatar.svg';
import comment from '../../assets/placeholder-comment.svg';
import cover from '../../assets/placeholder-cover.svg';

/** The kinds of list picture, each with the placeholder it shows until it has loaded. */
export const placeholders = { activity, avatar, comment, cover } as const;
export type PictureKind = keyof typeof placeholders;

/** How wide each kind is drawn, for the browser to pick a copy before it has laid the picture out. */
export const drawnSizes: Record<PictureKind | 'screen', string> = { activity: '100vw', cover: '100vw', avatar: '48px', comment: '110px', screen: '100vw' };
