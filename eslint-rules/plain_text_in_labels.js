// The toolkit's label components read text set on them as HTML, so text that is not written in
// the source (server text, user input) must reach them inside a plain element such as <span>.

/** The Ionic components that show their children as a label. */
export const labelComponents = new Set([
  'IonBackButton',
  'IonBadge',
  'IonButton',
  'IonCardSubtitle',
  'IonCardTitle',
  'IonCheckbox',
  'IonChip',
  'IonItemDivider',
  'IonLabel',
  'IonListHeader',
  'IonNote',
  'IonRadio',
  'IonSegmentButton',
  'IonSelectOption',
  'IonTabButton',
  'IonText',
  'IonTitle',
  'IonToggle',
]);

/** True when every value `node` can take is written in the source or is markup. */
function isSafeChild(node) {
  switch (node.type) {
    case 'JSXEmptyExpression':
    case 'JSXElement':
    case 'JSXFragment':
    case 'Literal':
      return true;
    case 'TemplateLiteral':
      return node.expressions.length === 0;
    case 'Identifier':
      return node.name === 'undefined';
    case 'ConditionalExpression':
      return isSafeChild(node.consequent) && isSafeChild(node.alternate);
    case 'LogicalExpression':
      // `cond && <x/>` shows the right side or a falsy value React draws as nothing.
      return node.operator === '&&'
        ? isSafeChild(node.right)
        : isSafeChild(node.left) && isSafeChild(node.right);
    default:
      return false;
  }
}

function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const plainTextInLabels = {
  meta: {
    type: 'problem',
    docs: { description: 'Text from outside goes into a toolkit label inside a plain <span>.' },
    messages: {
      wrap: '{{component}} reads text set on it as HTML: put this text inside a plain <span>.',
    },
    schema: [],
  },
  create(context) {
    return {
      JSXExpressionContainer(node) {
        const parent = node.parent;
        if (parent?.type !== 'JSXElement') return;
        const component = elementName(parent.openingElement.name);
        if (!component || !labelComponents.has(component)) return;
        if (isSafeChild(node.expression)) return;
        context.report({ node, messageId: 'wrap', data: { component } });
      },
    };
  },
};
