/**
 * A plain element that takes taps must also be a button to the keyboard and to screen readers:
 * `v-press` (or a role and tabindex of its own) gives it that. Components and native controls
 * bring their own; `@click.self` is a backdrop's, which the back key and Escape already close, and
 * `@click.capture` only watches taps meant for what is inside. `v-press="false"` marks a row whose own
 * control (a radio, a checkbox) is its button and the row only a larger target for it.
 */
const plainTags = new Set(['div', 'span', 'li', 'p', 'section', 'article', 'header', 'footer', 'h1', 'h2', 'h3', 'h4', 'img', 'i', 'em', 'strong', 'label', 'ul']);

export default {
  meta: {
    type: 'problem',
    docs: { description: 'a tapped plain element needs v-press or a role of its own' },
    messages: { needsPress: '<{{tag}}> takes taps but is not a button to the keyboard: add v-press (or a role and tabindex).' },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.defineTemplateBodyVisitor) return {};
    return services.defineTemplateBodyVisitor({
      VElement(node) {
        if (!plainTags.has(node.rawName)) return;
        const attributes = node.startTag.attributes;
        const directive = (name) => attributes.find((a) => a.directive && a.key.name.name === name);
        const click = attributes.find(
          (a) => a.directive && a.key.name.name === 'on' && a.key.argument?.name === 'click' && !a.key.modifiers.some((m) => m.name === 'self' || m.name === 'capture'),
        );
        if (!click || directive('press')) return;
        const plain = (name) => attributes.some((a) => !a.directive && a.key.name === name);
        if (plain('role') && plain('tabindex')) return;
        context.report({ node: node.startTag, messageId: 'needsPress', data: { tag: node.rawName } });
      },
    });
  },
};
