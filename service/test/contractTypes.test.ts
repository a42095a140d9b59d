import { describe, expect, expectTypeOf, it } from 'vitest';
import { z } from 'zod';
import type { ActivityRecord } from '@tovela/contract';
import { defineAction, defineController, fail, ok } from '../src/api/actions.ts';

// The type check (`npm run typecheck`) is what these tests run: each `@ts-expect-error` fails it as soon as
// the declaration beneath it stops being an error, that is, as soon as a route could drift from the contract.
const page = z.coerce.number().int().min(1);
const keyword = z.string().default('');
const none: ActivityRecord[] = [];

describe('a route is checked against the contract', () => {
  it('accepts a schema and handler that follow it, and types the handler by the schema', () => {
    const action = defineAction('Apiindex/index', {
      auth: 'optional',
      fields: z.object({ page, keyword }),
      handler: ({ fields }) => {
        expectTypeOf(fields).toEqualTypeOf<{ page: number; keyword: string }>();
        return { ...ok(none), hot: none };
      },
    });
    expect(action.path).toBe('Apiindex/index');
  });

  it('refuses a schema that does not take the contract fields as the app sends them', () => {
    defineAction('Apiindex/index', {
      auth: 'optional',
      // @ts-expect-error `page` arrives as text, which z.number() refuses
      fields: z.object({ page: z.number(), keyword }),
      handler: () => ({ ...ok(none), hot: none }),
    });
    defineAction('Apiindex/index', {
      auth: 'optional',
      // @ts-expect-error `keyword` is a contract field the schema leaves out
      fields: z.object({ page }),
      handler: () => ({ ...ok(none), hot: none }),
    });
    defineAction('Apilogin/getPhoneCode', {
      auth: 'optional',
      // @ts-expect-error `note` is no field of the contract
      fields: z.object({ phone: z.string(), type: z.enum(['2', '3']), note: z.string().optional() }),
      handler: () => ok('sent'),
    });
    defineAction('Apilogin/getPhoneCode', {
      auth: 'optional',
      // @ts-expect-error the contract sends "2" or "3"; the schema would refuse "3"
      fields: z.object({ phone: z.string(), type: z.literal('2') }),
      handler: () => ok('sent'),
    });
  });

  it('reads a contract of one field a request as all of its fields', () => {
    const one = { gender: z.string().optional(), birthday: z.string().optional(), school: z.string().optional(), username: z.string().optional() };
    defineAction('My/updateMyInfo', {
      auth: 'required',
      fields: z.object({ ...one, userimage: z.string().optional() }),
      handler: () => ok('done'),
    });
    defineAction('My/updateMyInfo', {
      auth: 'required',
      // @ts-expect-error `userimage` is one of the contract's fields the schema leaves out
      fields: z.object(one),
      handler: () => ok('done'),
    });
    defineAction('My/updateMyInfo', {
      auth: 'required',
      // @ts-expect-error the contract sends "1" or "2"; the schema would refuse "2"
      fields: z.object({ ...one, gender: z.literal('1').optional(), userimage: z.string().optional() }),
      handler: () => ok('done'),
    });
    defineAction('My/updateMyInfo', {
      auth: 'required',
      // @ts-expect-error `sex` is no field of the contract
      fields: z.object({ ...one, userimage: z.string().optional(), sex: z.string().optional() }),
      handler: () => ok('done'),
    });
  });

  it('refuses a handler that answers another shape than the contract reply', () => {
    defineAction('Apiindex/index', {
      auth: 'optional',
      fields: z.object({ page, keyword }),
      // @ts-expect-error the payload is a list of activities, not a text
      handler: () => ({ ...ok('done'), hot: none }),
    });
    defineAction('Apiindex/index', {
      auth: 'optional',
      fields: z.object({ page, keyword }),
      // @ts-expect-error `hot` must come beside the payload
      handler: () => ok(none),
    });
    defineAction('Fabu/checkSchool', {
      auth: 'required',
      fields: z.object({}),
      // @ts-expect-error an asynchronous handler is held to the same reply
      handler: async () => ok(5),
    });
    defineAction('Fabu/checkSchool', {
      auth: 'required',
      fields: z.object({}),
      // @ts-expect-error "200" is success, never a refusal
      handler: () => fail('200', 'ok'),
    });
  });

  it('gives a signed-in caller only to an action that requires one', () => {
    defineAction('Fabu/checkSchool', {
      auth: 'optional',
      fields: z.object({}),
      // @ts-expect-error a guest has no user id
      handler: ({ caller }) => ok(String(caller.userId)),
    });
  });

  it('keys a controller by the contract actions of its own name', () => {
    const fabu = defineController('Fabu', {
      checkSchool: { auth: 'required', fields: z.object({}), handler: ({ caller }) => ok(String(caller.userId)) },
    });
    expect(fabu.map((action) => action.path)).toEqual(['Fabu/checkSchool']);
    defineController('Fabu', {
      // @ts-expect-error the contract types no "Fabu/getCover" yet
      getCover: { auth: 'optional', fields: z.object({}), handler: () => ok('') },
    });
    // @ts-expect-error the contract types no action of "Hot" yet
    defineController('Hot', { getHot: { auth: 'optional', fields: z.object({}), handler: () => ok([]) } });
    defineController('Fabu', {
      // @ts-expect-error "Fabu/checkSchool" answers a text
      checkSchool: { auth: 'required', fields: z.object({}), handler: () => ok(1) },
    });
  });
});
