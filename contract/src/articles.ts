/** Hot articles: published by the service's staff, commented on like activities. */
import type { CommentRecord } from './activities.ts';

export interface ArticleCard {
  h_id: string;
  /** empty when the article has no card picture */
  h_image: string;
  h_title: string;
  /** the category, shown as a tag */
  c_name: string;
}

export interface ArticleRecord extends ArticleCard {
  /** publication time, "YYYY-MM-DD hh:mm:ss" */
  h_time: string;
  /** formatted text (markup) written by the staff; shown only through the sanitizing component */
  h_content: string;
}

export interface ArticleEndpoints {
  /** published articles, newest first */
  'Hot/getHot': { fields: { page: number }; reply: ArticleCard[] };
  'Hot/getHotContent': { fields: { id: string }; reply: ArticleRecord };
  'Hot/hotComment': { fields: { page: number; h_id: string }; reply: CommentRecord[] };
  /** comment like on/off */
  'Hot/zanStatus': { fields: { comment_id: string }; reply: string };
  /** `image`: stored picture addresses, each followed by a comma; empty for none */
  'Hot/insertComment': { fields: { h_id: string; content: string; image: string }; reply: string };
  'Hot/insertCommentOne': { fields: { comment_id: string; content: string }; reply: string };
  /** `uid2`: the person answered, who wrote in that comment's thread */
  'Hot/insertCommentTwo': { fields: { comment_id: string; content: string; uid2: string }; reply: string };
}
