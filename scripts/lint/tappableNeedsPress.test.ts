/*
 * Runs the lint rule over short Vue templates and checks which ones it reports, wrapping each body
 * in a whole `<template>` because the rule visits template elements only.
 */
import { RuleTester } from 'eslint';
import vueParser from 'vue-eslint-parser';
import { describe, it } from 'vitest';
import rule from './tappableNeedsPress.js';

// RuleTester registers its cases through these hooks, so they are set before `run` is called.
RuleTester.describe = describe;
RuleTester.it = it;

const template = (body: string) => ({ code: `<template>${body}</template>` });
const flagged = (body: string) => ({ ...template(body), errors: [{ messageId: 'needsPress' }] });

// Without this parser's template services the rule returns no visitors and would report nothing.
new RuleTester({ languageOptions: { parser: vueParser } }).run('tappable-needs-press', rule, {
  valid: [
    template('<div v-press @click="go">去</div>'),
    template('<div v-press="false" class="row" @click="pick"><input type="radio" /></div>'),
    template('<span role="button" tabindex="0" @click="go">去</span>'),
    template('<div class="backdrop" @click.self="close"></div>'),
    template('<header @click.capture="note"></header>'),
    template('<Cell title="学校" @click="go" />'),
    template('<button type="button" @click="go">去</button>'),
  ],
  invalid: [
    flagged('<div class="row" @click="go">去</div>'),
    flagged('<span role="button" @click="go">去</span>'),
    flagged('<img src="x.png" alt="删除" v-on:click="go" />'),
  ],
});
