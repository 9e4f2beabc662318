// Ionic's scoped components below patch the textContent setter of their host into insertAdjacentHTML, and
// React sets textContent when a string is an element's only child: a name such as `Ana <img onerror=…>`
// would then run as markup. Text inside them must sit in an element of ours (ui/PlainText.tsx).
const PATCHED = ['label', 'buttons', 'header', 'footer', 'input', 'textarea', 'radio-group', 'input-otp'];
const PASCAL = (tag) => 'Ion' + tag.replace(/(^|-)([a-z])/g, (_, _dash, c) => c.toUpperCase());
const NAMES = new Set(PATCHED.flatMap((tag) => [`ion-${tag}`, PASCAL(tag)]));

function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXNamespacedName') return `${name.namespace.name}:${name.name.name}`;
  return undefined;
}

/** Return values of a function body, without those of functions nested in it. */
function returnedValues(body) {
  if (body.type !== 'BlockStatement') return [body];
  const found = [];
  const walk = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if (/Function/.test(node.type)) return;
    if (node.type === 'ReturnStatement') {
      found.push(node.argument);
      return;
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'parent') continue;
      if (Array.isArray(value)) value.forEach(walk);
      else if (value && typeof value === 'object') walk(value);
    }
  };
  body.body.forEach(walk);
  return found;
}

/** True when the expression can only render elements or nothing, never a string. */
function rendersElements(node) {
  if (!node) return true;
  switch (node.type) {
    case 'JSXElement':
    case 'JSXFragment':
    case 'JSXEmptyExpression':
      return true;
    case 'Literal':
      return node.value === null || typeof node.value === 'boolean';
    case 'Identifier':
      return node.name === 'undefined';
    case 'ConditionalExpression':
      return rendersElements(node.consequent) && rendersElements(node.alternate);
    case 'LogicalExpression':
      // the left side of && is a condition; a falsy one renders nothing or a number, never markup
      return node.operator === '&&'
        ? rendersElements(node.right)
        : rendersElements(node.left) && rendersElements(node.right);
    case 'CallExpression': {
      const callee = node.callee;
      const mapper = node.arguments[0];
      const isMap =
        callee.type === 'MemberExpression' &&
        !callee.computed &&
        ['map', 'flatMap'].includes(callee.property.name);
      const isFunction =
        mapper && (mapper.type === 'ArrowFunctionExpression' || mapper.type === 'FunctionExpression');
      return Boolean(isMap && isFunction && returnedValues(mapper.body).every(rendersElements));
    }
    default:
      return false;
  }
}

const textChild = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Forbid a bare expression child in the Ionic components that set their text as HTML',
    },
    schema: [],
    messages: {
      bare: '<{{name}}> sets a string child as HTML: wrap this text in <PlainText> or another element of ours.',
    },
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = elementName(node.openingElement.name);
        if (!name || !NAMES.has(name)) return;
        for (const child of node.children) {
          const bare =
            child.type === 'JSXSpreadChild' ||
            (child.type === 'JSXExpressionContainer' && !rendersElements(child.expression));
          if (bare) context.report({ node: child, messageId: 'bare', data: { name } });
        }
        for (const attribute of node.openingElement.attributes) {
          if (attribute.type !== 'JSXAttribute' || attribute.name.name !== 'children' || !attribute.value)
            continue;
          const value = attribute.value;
          const safe = value.type === 'JSXExpressionContainer' && rendersElements(value.expression);
          if (!safe) context.report({ node: attribute, messageId: 'bare', data: { name } });
        }
      },
    };
  },
};

export default { meta: { name: 'vantora-local' }, rules: { 'ionic-text-child': textChild } };
