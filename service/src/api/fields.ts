import { z } from 'zod';
import { fitsLength } from '@tovela/contract';
import { parseId } from './ids.ts';

/**
 * Ids as the app sends a list of them, each followed by a comma ("3,5,"). Malformed entries and repeats
 * are dropped and at most `max` kept, so a list is never a reason to fail a request.
 */
export const idList = (max: number) =>
  z
    .string()
    .max(max * 20)
    .transform((text) => [...new Set(text.split(',').flatMap((entry) => parseId(entry.trim()) ?? []))].slice(0, max));

/** A record id sent as text; `name` only words the refusal. */
export const id = (name: string) =>
  z.string().transform((text, ctx) => {
    const value = parseId(text.trim());
    if (value === undefined) ctx.addIssue({ code: 'custom', message: `参数格式不正确：${name}` });
    return value ?? 0;
  });
/** A record id sent as text that may be left out or empty, meaning none. */
export const optionalId = (name: string) =>
  z
    .string()
    .optional()
    .transform((text, ctx) => {
      const trimmed = text?.trim() ?? '';
      if (trimmed === '') return undefined;
      const value = parseId(trimmed);
      if (value === undefined) ctx.addIssue({ code: 'custom', message: `参数格式不正确：${name}` });
      return value;
    });
export const page = z.coerce.number().int().min(1).max(1_000_000);

/** A text of at most `max` characters, counted as the app counts them (`textLength`); `message` words the refusal. */
export const limitedText = (max: number, message = `参数过长：最多${max}字`) =>
  z.string().refine((text) => fitsLength(text, max), { message });
