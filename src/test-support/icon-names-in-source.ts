import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** Where an icon name was written: "path:line". */
export type IconNameUses = Map<string, string[]>;

const ICON_TYPE = /\b(?:Material)?IconName\b/;
const ICON_FUNCTIONS = new Set(['iconMarkup', 'iconSvg', 'isIconName', 'lookupIconSvg']);

/** Props and fields that hold an icon name by their own name: `icon`, `prefixIcon`, … */
function namesAnIcon(name: string): boolean {
  return name === 'icon' || /[a-z]Icon$/.test(name);
}

function nameOf(node: ts.PropertyName | ts.JsxAttributeName | ts.Expression): string | undefined {
  if (ts.isIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  return undefined;
}

/**
 * The string literals a value can turn out to be: the literal itself, either
 * side of `?:`, `??`, `||` and `&&`, through brackets and `as`. Nested JSX,
 * calls and objects are other values and are not followed.
 */
function valueLiterals(node: ts.Node | undefined): ts.StringLiteralLike[] {
  if (node === undefined) return [];
  if (ts.isStringLiteralLike(node)) return [node];
  if (ts.isJsxExpression(node)) return valueLiterals(node.expression);
  if (ts.isParenthesizedExpression(node)) return valueLiterals(node.expression);
  if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return valueLiterals(node.expression);
  }
  if (ts.isConditionalExpression(node)) {
    return [...valueLiterals(node.whenTrue), ...valueLiterals(node.whenFalse)];
  }
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (
      op === ts.SyntaxKind.QuestionQuestionToken ||
      op === ts.SyntaxKind.BarBarToken ||
      op === ts.SyntaxKind.AmpersandAmpersandToken
    ) {
      return [...valueLiterals(node.left), ...valueLiterals(node.right)];
    }
  }
  return [];
}

function unwrapValue(node: ts.Expression): ts.Expression {
  let value = node;
  while (
    ts.isParenthesizedExpression(value) ||
    ts.isAsExpression(value) ||
    ts.isSatisfiesExpression(value)
  ) {
    value = value.expression;
  }
  return value;
}

/**
 * The literals of `value` that sit where `type` says an icon name goes:
 * `IconName` itself, or inside Record, Readonly, arrays, tuples and object
 * types that lead to one.
 */
function typedLiterals(value: ts.Expression, type: ts.TypeNode): ts.StringLiteralLike[] {
  if (ts.isParenthesizedTypeNode(type) || ts.isTypeOperatorNode(type)) {
    return typedLiterals(value, type.type);
  }
  if (ts.isUnionTypeNode(type)) {
    return type.types.some((member) => ICON_TYPE.test(member.getText()))
      ? valueLiterals(value)
      : [];
  }
  if (!ICON_TYPE.test(type.getText())) return [];
  const inner = unwrapValue(value);
  if (ts.isTypeReferenceNode(type)) {
    const name = type.typeName.getText();
    const args = type.typeArguments ?? [];
    if (name === 'IconName' || name === 'MaterialIconName') return valueLiterals(value);
    const element = name === 'Record' ? args[1] : args[0];
    if (element === undefined) return [];
    if (name === 'Record' && ts.isObjectLiteralExpression(inner)) {
      return inner.properties.flatMap((p) =>
        ts.isPropertyAssignment(p) ? typedLiterals(p.initializer, element) : [],
      );
    }
    if (name === 'Readonly' || name === 'Partial') return typedLiterals(value, element);
    if ((name === 'Array' || name === 'ReadonlyArray') && ts.isArrayLiteralExpression(inner)) {
      return inner.elements.flatMap((e) => typedLiterals(e, element));
    }
    return [];
  }
  if (ts.isArrayTypeNode(type) && ts.isArrayLiteralExpression(inner)) {
    return inner.elements.flatMap((e) => typedLiterals(e, type.elementType));
  }
  if (ts.isTupleTypeNode(type) && ts.isArrayLiteralExpression(inner)) {
    return inner.elements.flatMap((e, i) => {
      const member = type.elements[i];
      if (member === undefined) return [];
      return typedLiterals(e, ts.isNamedTupleMember(member) ? member.type : member);
    });
  }
  if (ts.isTypeLiteralNode(type) && ts.isObjectLiteralExpression(inner)) {
    return inner.properties.flatMap((p) => {
      if (!ts.isPropertyAssignment(p)) return [];
      const key = nameOf(p.name);
      const member = type.members.find(
        (m) => ts.isPropertySignature(m) && m.type && nameOf(m.name) === key,
      ) as ts.PropertySignature | undefined;
      return member?.type ? typedLiterals(p.initializer, member.type) : [];
    });
  }
  return [];
}

interface Declared {
  /** Function and method names, with the positions of their icon parameters. */
  readonly iconParameters: Map<string, Set<number>>;
  /** Fields and props typed as an icon name under a name of their own. */
  readonly iconFields: Set<string>;
}

function collectDeclarations(file: ts.SourceFile, declared: Declared): void {
  const visit = (node: ts.Node): void => {
    if (
      (ts.isFunctionDeclaration(node) ||
        ts.isMethodDeclaration(node) ||
        ts.isMethodSignature(node)) &&
      node.name !== undefined
    ) {
      const name = nameOf(node.name);
      node.parameters.forEach((parameter, index) => {
        if (name === undefined || !parameter.type || !ICON_TYPE.test(parameter.type.getText())) {
          return;
        }
        const positions = declared.iconParameters.get(name) ?? new Set<number>();
        positions.add(index);
        declared.iconParameters.set(name, positions);
      });
    }
    if ((ts.isPropertySignature(node) || ts.isPropertyDeclaration(node)) && node.type) {
      const name = nameOf(node.name);
      // `name` is the Icon component's own prop: taken on <Icon> only, since
      // every form field has a `name` too.
      if (name !== undefined && name !== 'name' && ICON_TYPE.test(node.type.getText())) {
        declared.iconFields.add(name);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
}

function collectUses(file: ts.SourceFile, declared: Declared): ts.StringLiteralLike[] {
  const found: ts.StringLiteralLike[] = [];
  const holdsIcon = (name: string | undefined) =>
    name !== undefined && (namesAnIcon(name) || declared.iconFields.has(name));
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node)) {
      const attribute = nameOf(node.name);
      const element = node.parent.parent;
      const isIconElement =
        (ts.isJsxSelfClosingElement(element) || ts.isJsxOpeningElement(element)) &&
        element.tagName.getText() === 'Icon';
      if (holdsIcon(attribute) || (isIconElement && attribute === 'name')) {
        found.push(...valueLiterals(node.initializer));
      }
    } else if (ts.isPropertyAssignment(node) && holdsIcon(nameOf(node.name))) {
      found.push(...valueLiterals(node.initializer));
    } else if (ts.isCallExpression(node)) {
      const callee = nameOf(node.expression);
      if (callee !== undefined && ICON_FUNCTIONS.has(callee)) {
        found.push(...valueLiterals(node.arguments[0]));
      }
      for (const index of (callee && declared.iconParameters.get(callee)) || []) {
        found.push(...valueLiterals(node.arguments[index]));
      }
    } else if (
      (ts.isVariableDeclaration(node) || ts.isPropertyDeclaration(node) || ts.isParameter(node)) &&
      node.type &&
      node.initializer
    ) {
      found.push(...typedLiterals(node.initializer, node.type));
    } else if (ts.isSatisfiesExpression(node) || ts.isAsExpression(node)) {
      found.push(...typedLiterals(node.expression, node.type));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function parse(path: string, text: string): ts.SourceFile {
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
}

/**
 * Every icon name the given sources write down, with where: on `<Icon name>`,
 * in `icon`-like props and fields (and any typed as an icon name), as the
 * icon arguments of functions that take one, and in values typed as one.
 */
export function iconNamesInSources(
  sources: readonly { path: string; text: string }[],
): IconNameUses {
  const files = sources.map((source) => parse(source.path, source.text));
  const declared: Declared = { iconParameters: new Map(), iconFields: new Set() };
  for (const file of files) collectDeclarations(file, declared);
  const uses: IconNameUses = new Map();
  for (const file of files) {
    for (const literal of collectUses(file, declared)) {
      const line = file.getLineAndCharacterOfPosition(literal.getStart()).line + 1;
      const where = uses.get(literal.text) ?? [];
      where.push(`${file.fileName}:${line}`);
      uses.set(literal.text, where);
    }
  }
  return uses;
}

/** The app's own sources under `root`, tests left out (they name missing icons on purpose). */
export function appSources(root: string): { path: string; text: string }[] {
  const out: { path: string; text: string }[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        out.push({ path: relative(root, path), text: readFileSync(path, 'utf8') });
      }
    }
  };
  walk(root);
  return out.sort((a, b) => a.path.localeCompare(b.path));
}
