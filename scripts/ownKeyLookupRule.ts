// A text from outside the code looked up in a plain object table finds what every object inherits
// ("constructor", "__proto__", "toString", …) instead of nothing; such reads go through ownValue/hasOwnKey
// (src/common/util/ownKey.ts), which see only the table's own keys.
import { AST_NODE_TYPES, ESLintUtils, type TSESTree } from '@typescript-eslint/utils';
import type { ESLint, Rule } from 'eslint';
import ts from 'typescript';

const createRule = ESLintUtils.RuleCreator.withoutDocs;

const unwrapped = (node: ts.Expression): ts.Expression => {
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node) || ts.isTypeAssertionExpression(node)) {
    return unwrapped(node.expression);
  }
  if (ts.isCallExpression(node) && node.expression.getText() === 'Object.freeze' && node.arguments.length === 1) return unwrapped(node.arguments[0]);
  return node;
};

/** Whether the symbol is a `const` at a module's top level whose value is an object literal (through imports). */
function isModuleTable(checker: ts.TypeChecker, node: ts.Node): boolean {
  let symbol = checker.getSymbolAtLocation(node);
  if (symbol !== undefined && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
  const declaration = symbol?.valueDeclaration;
  if (declaration === undefined || !ts.isVariableDeclaration(declaration) || declaration.initializer === undefined) return false;
  const list = declaration.parent;
  if (!ts.isVariableDeclarationList(list) || (list.flags & ts.NodeFlags.Const) === 0) return false;
  if (!ts.isVariableStatement(list.parent) || !ts.isSourceFile(list.parent.parent)) return false;
  return ts.isObjectLiteralExpression(unwrapped(declaration.initializer));
}

/** Whether a value of this type can be any text, not one of a known few. */
function isOpenText(type: ts.Type): boolean {
  if (type.isUnion()) return type.types.some(isOpenText);
  if (type.isIntersection()) return type.types.some(isOpenText);
  return (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown | ts.TypeFlags.String | ts.TypeFlags.TemplateLiteral | ts.TypeFlags.StringMapping)) !== 0;
}

const openKeyType = (checker: ts.TypeChecker, type: ts.Type): boolean =>
  isOpenText(type.flags & ts.TypeFlags.TypeParameter ? (checker.getBaseConstraintOfType(type) ?? checker.getUnknownType()) : type);

const ownKeyTests = new Set(['Object.hasOwn', 'hasOwnKey', 'Object.prototype.hasOwnProperty.call']);

const conjuncts = (test: TSESTree.Expression): TSESTree.Expression[] =>
  test.type === AST_NODE_TYPES.LogicalExpression && test.operator === '&&' ? [...conjuncts(test.left), ...conjuncts(test.right)] : [test];

/** Whether the read sits where an own-key test of the same table and key has passed (`?:`, `&&`, `if`). */
function isGuarded(read: TSESTree.MemberExpression, text: (node: TSESTree.Node) => string): boolean {
  const wanted = [text(read.object), text(read.property)];
  const passes = (test: TSESTree.Expression) => conjuncts(test).some((c) => c.type === AST_NODE_TYPES.CallExpression && ownKeyTests.has(text(c.callee))
    && c.arguments.length === 2 && c.arguments.every((a, i) => text(a) === wanted[i]));
  for (let child: TSESTree.Node = read; child.parent; child = child.parent) {
    const parent: TSESTree.Node = child.parent;
    if (parent.type === AST_NODE_TYPES.ConditionalExpression && parent.consequent === child && passes(parent.test)) return true;
    if (parent.type === AST_NODE_TYPES.LogicalExpression && parent.operator === '&&' && parent.right === child && passes(parent.left)) return true;
    if (parent.type === AST_NODE_TYPES.IfStatement && parent.consequent === child && passes(parent.test)) return true;
  }
  return false;
}

export const ownKeyLookupRule = createRule({
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      read: 'A text looked up in the table "{{table}}" also finds inherited names ("constructor", "__proto__"): read it with ownValue (src/common/util/ownKey.ts).',
      test: '"in" on the table "{{table}}" is true for inherited names ("constructor", "__proto__"): test with hasOwnKey (src/common/util/ownKey.ts).',
    },
  },
  defaultOptions: [],
  create(context) {
    const services = ESLintUtils.getParserServices(context);
    const checker = services.program.getTypeChecker();
    const tableName = (node: TSESTree.Node): string | null => {
      if (node.type !== AST_NODE_TYPES.Identifier) return null;
      return isModuleTable(checker, services.esTreeNodeToTSNodeMap.get(node)) ? node.name : null;
    };
    const text = (node: TSESTree.Node) => context.sourceCode.getText(node);
    const openKey = (node: TSESTree.Node): boolean => node.type !== AST_NODE_TYPES.Literal && openKeyType(checker, services.getTypeAtLocation(node));
    return {
      MemberExpression(node) {
        // a write into the table is the code's own: only reads find what the table inherits
        if (!node.computed || (node.parent.type === AST_NODE_TYPES.AssignmentExpression && node.parent.left === node)) return;
        const table = tableName(node.object);
        if (table !== null && openKey(node.property) && !isGuarded(node, text)) context.report({ node, messageId: 'read', data: { table } });
      },
      BinaryExpression(node) {
        if (node.operator !== 'in' || node.left.type === AST_NODE_TYPES.PrivateIdentifier) return;
        const table = tableName(node.right);
        if (table !== null && openKey(node.left)) context.report({ node, messageId: 'test', data: { table } });
      },
    };
  },
});

/** The lint's own plug-in; typescript-eslint types a rule's context apart from ESLint's, though they are one at run time. */
export const localLintPlugin: ESLint.Plugin = { rules: { 'own-key-lookup': ownKeyLookupRule as unknown as Rule.RuleModule } };
