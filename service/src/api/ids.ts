import { parseRecordId } from '@tovela/contract';

/** A record id as text, within the range the id columns hold; anything else is no id. */
export const parseId = (text: string): number | undefined => parseRecordId(text);
