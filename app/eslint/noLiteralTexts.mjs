// A lint rule: texts a person reads come from the message catalogues (t('key')), never written
// into a screen. It reports JSX text with a letter in it, a string written as a JSX child, and a
// string given to a prop that is shown (placeholder, label, title, ...).

const LETTER = /\p{L}/u;

/** Props whose value is drawn or read aloud. */
export const TEXT_PROPS = new Set([
  'accessibilityHint',
  'accessibilityLabel',
  'aria-label',
  'buttonText',
  'cancelText',
  'confirmText',
  'header',
  'label',
  'loadingText',
  'message',
  'placeholder',
  'subtitle',
  'text',
  'title',
]);

const hasLetter = (value) => typeof value === 'string' && LETTER.test(value);

/** A string literal or a template with written text in it. */
function writtenText(node) {
  if (!node) return false;
  if (node.type === 'Literal') return hasLetter(node.value);
  if (node.type === 'TemplateLiteral') return node.quasis.some((q) => hasLetter(q.value.cooked));
  if (node.type === 'ConditionalExpression') {
    return writtenText(node.consequent) || writtenText(node.alternate);
  }
  if (node.type === 'LogicalExpression') return writtenText(node.right);
  return false;
}

export const noLiteralTexts = {
  meta: {
    type: 'problem',
    docs: { description: 'Shown texts come from the message catalogues' },
    schema: [],
    messages: {
      literal:
        'Shown text "{{text}}" belongs in the catalogues: use t(\'…\') with a key by meaning.',
    },
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'literal', data: { text: text.trim().slice(0, 40) } });
    return {
      JSXText(node) {
        if (hasLetter(node.value)) report(node, node.value);
      },
      JSXExpressionContainer(node) {
        const parent = node.parent;
        if (parent.type === 'JSXAttribute') return;
        if (writtenText(node.expression)) report(node, context.sourceCode.getText(node.expression));
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : '';
        if (!TEXT_PROPS.has(name) || !node.value) return;
        const value =
          node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        if (writtenText(value)) report(node, context.sourceCode.getText(value));
      },
    };
  },
};

export default { rules: { 'no-literal-texts': noLiteralTexts } };
