// Writes the chat's emotion pictures and their table into src/messaging/emotion/ from the
// Fluent Emoji (flat) set (MIT licence). Run again only to change a picture: `npm run emotions -w app`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const set = JSON.parse(readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/icons.json'), 'utf8'));
const out = fileURLToPath(new URL('../src/messaging/emotion/', import.meta.url));

/** Each token with the picture drawn for it, in the order of the table. */
const table = [
  ['微笑', 'slightly-smiling-face'], ['撇嘴', 'confused-face'], ['色', 'smiling-face-with-heart-eyes'], ['发呆', 'neutral-face'],
  ['得意', 'grinning-squinting-face'], ['流泪', 'crying-face'], ['害羞', 'smiling-face-with-smiling-eyes'], ['闭嘴', 'zipper-mouth-face'],
  ['睡', 'sleeping-face'], ['大哭', 'loudly-crying-face'], ['尴尬', 'grimacing-face'], ['发怒', 'angry-face'],
  ['调皮', 'winking-face-with-tongue'], ['呲牙', 'grinning-face-with-big-eyes'], ['惊讶', 'astonished-face'], ['难过', 'slightly-frowning-face'],
  ['酷', 'smiling-face-with-sunglasses'], ['冷汗', 'anxious-face-with-sweat'], ['抓狂', 'exploding-head'], ['吐', 'face-vomiting'],
  ['偷笑', 'face-with-hand-over-mouth'], ['愉快', 'grinning-face'], ['白眼', 'face-with-rolling-eyes'], ['傲慢', 'unamused-face'],
  ['饥饿', 'face-savoring-food'], ['困', 'sleepy-face'], ['恐惧', 'fearful-face'], ['流汗', 'downcast-face-with-sweat'],
  ['憨笑', 'beaming-face-with-smiling-eyes'], ['悠闲', 'relieved-face'], ['奋斗', 'flexed-biceps'], ['咒骂', 'face-with-symbols-on-mouth'],
  ['疑问', 'thinking-face'], ['嘘', 'shushing-face'], ['晕', 'face-with-spiral-eyes'], ['疯了', 'zany-face'],
  ['衰', 'disappointed-face'], ['骷髅', 'skull'], ['敲打', 'hammer'], ['再见', 'waving-hand'],
  ['擦汗', 'grinning-face-with-sweat'], ['抠鼻', 'expressionless-face'], ['鼓掌', 'clapping-hands'], ['糗大了', 'flushed-face'],
  ['坏笑', 'smiling-face-with-horns'], ['左哼哼', 'face-with-steam-from-nose'], ['右哼哼', 'angry-face-with-horns'], ['哈欠', 'yawning-face'],
  ['鄙视', 'face-with-raised-eyebrow'], ['委屈', 'pleading-face'], ['快哭了', 'worried-face'], ['阴险', 'smirking-face'],
  ['亲亲', 'kissing-face-with-closed-eyes'], ['吓', 'face-screaming-in-fear'], ['可怜', 'anguished-face'], ['菜刀', 'kitchen-knife'],
  ['西瓜', 'watermelon'], ['啤酒', 'beer-mug'], ['篮球', 'basketball'], ['乒乓', 'ping-pong'],
  ['咖啡', 'hot-beverage'], ['饭', 'cooked-rice'], ['猪头', 'pig-face'], ['玫瑰', 'rose'],
  ['凋谢', 'wilted-flower'], ['嘴唇', 'kiss-mark'], ['爱心', 'red-heart'], ['心碎', 'broken-heart'],
  ['蛋糕', 'birthday-cake'], ['闪电', 'high-voltage'], ['炸弹', 'bomb'], ['刀', 'dagger'],
  ['足球', 'soccer-ball'], ['瓢虫', 'lady-beetle'], ['便便', 'pile-of-poo'], ['月亮', 'crescent-moon'],
  ['太阳', 'sun'], ['礼物', 'wrapped-gift'], ['拥抱', 'people-hugging'], ['强', 'thumbs-up'],
  ['弱', 'thumbs-down'], ['握手', 'handshake'], ['胜利', 'victory-hand'], ['抱拳', 'folded-hands'],
  ['勾引', 'call-me-hand'], ['拳头', 'oncoming-fist'], ['差劲', 'backhand-index-pointing-down'], ['爱你', 'love-you-gesture'],
  ['NO', 'cross-mark'], ['OK', 'ok-hand'], ['爱情', 'two-hearts'], ['飞吻', 'face-blowing-a-kiss'],
  ['跳跳', 'person-cartwheeling'], ['发抖', 'cold-face'], ['怄火', 'pouting-face'], ['转圈', 'cyclone'],
  ['磕头', 'person-bowing'], ['回头', 'right-arrow-curving-left'], ['跳绳', 'person-running'], ['投降', 'white-flag'],
  ['激动', 'star-struck'], ['街舞', 'man-dancing'], ['献吻', 'kissing-face'], ['左太极', 'yin-yang'],
  ['右太极', 'person-in-lotus-position'],
];
const deleteKey = 'left-arrow';

function svg(name) {
  const alias = set.aliases?.[name];
  const icon = set.icons[name] ?? (alias && set.icons[alias.parent]);
  if (!icon) throw new Error(`no picture named ${name}`);
  const width = icon.width ?? set.width ?? 32;
  const height = icon.height ?? set.height ?? 32;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${icon.body}</svg>\n`;
}

if (table.length !== 105) throw new Error(`the table has ${table.length} entries, not 105`);
mkdirSync(out, { recursive: true });
const entries = table.map(([word, picture], i) => {
  const name = `Expression_${i + 1}`;
  writeFileSync(`${out}${name}.svg`, svg(picture));
  return { name, text: `!${word}!` };
});
writeFileSync(`${out}delete.svg`, svg(deleteKey));
writeFileSync(`${out}emotions.json`, `${JSON.stringify(entries, null, 1)}\n`);
console.log(`wrote ${entries.length} emotions`);
