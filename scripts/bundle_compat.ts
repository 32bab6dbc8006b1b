/**
 * Whether a built bundle runs on the supported phones: the syntax, the built-in objects and the web
 * APIs its JavaScript uses, and the properties, selectors and at-rules of its CSS, each looked up in
 * MDN's browser compatibility data at the lowest declared version of each engine.
 *
 * Vite lowers syntax to the same targets, so a finding means a construct it cannot lower, an API
 * the phones lack, or targets that no longer match. A use the code feature-detects is no finding:
 * a global behind a `typeof` test of it, a member it tests or falls back from
 * (`Object.hasOwn || ...`), CSS inside `@supports`, and a property beside its prefixed twin.
 */
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { transform as transformCss } from 'lightningcss';
import { parseSync } from 'vite';
import { compareVersions } from './supported_browsers.ts';

type Support = {
  version_added: string | boolean | null;
  version_removed?: string;
  flags?: unknown[];
  prefix?: string;
  alternative_name?: string;
  partial_implementation?: boolean;
};
interface Compat {
  __compat?: { support: Record<string, Support | Support[] | undefined> };
  [key: string]: unknown;
}

function entry(path: string): Compat | undefined {
  let node: unknown = bcd;
  for (const key of path.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, key)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return (node as Compat | undefined)?.__compat ? (node as Compat) : undefined;
}

function supportedAt(statements: Support | Support[] | undefined, version: string): boolean {
  // No data for an engine is no finding: the data marks what it knows to be missing.
  if (statements === undefined) return true;
  return [statements].flat().some((s) => {
    // Behind a flag or under another name is not there for the app. A partial implementation is
    // (its notes name quirks: an outline that ignores border-radius, say).
    if (s.flags || s.prefix || s.alternative_name) return false;
    if (s.version_added === true) return true;
    if (typeof s.version_added !== 'string') return false;
    const added = s.version_added.replace('≤', '');
    if (added === 'preview' || compareVersions(version, added) < 0) return false;
    return !s.version_removed || compareVersions(version, s.version_removed.replace('≤', '')) < 0;
  });
}

/** The engines (as "engine version") of `floors` that lack the feature at `path`; none for no data. */
export function lacking(path: string, floors: Record<string, string>): string[] {
  const support = entry(path)?.__compat?.support;
  if (!support) return [];
  return Object.entries(floors)
    .filter(([engine, version]) => !supportedAt(support[engine], version))
    .map(([engine, version]) => `${engine} ${version}`);
}

/** One construct the phones lack, by its compatibility data key. */
export interface Finding {
  feature: string;
  lacking: string[];
}

function collect(keys: Iterable<string>, floors: Record<string, string>): Finding[] {
  return [...new Set(keys)]
    .map((feature) => ({ feature, lacking: lacking(feature, floors) }))
    .filter((f) => f.lacking.length > 0)
    .sort((a, b) => a.feature.localeCompare(b.feature));
}

// ---- JavaScript ----

type Node = { type: string; [key: string]: unknown };

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function children(node: Node): Node[] {
  const out: Node[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    for (const item of [value].flat()) if (isNode(item)) out.push(item);
  }
  return out;
}

/** Where a global or a static member may be found: the language's built-ins, then the web's APIs. */
function globalKeys(name: string): string[] {
  return [`javascript.builtins.${name}`, `api.${name}`];
}

function staticKeys(object: string, property: string): string[] {
  return [
    `javascript.builtins.${object}.${property}`,
    `api.${object}.${property}_static`,
    `api.${object}.${property}`,
  ];
}

/** The first key the data has, so a name of both kinds is looked up once. */
function known(keys: string[]): string | undefined {
  return keys.find((k) => entry(k) !== undefined);
}

/** Methods that built-in objects' instances share, looked up by name alone (`x.at(-1)`). */
const INSTANCE_OWNERS = ['Array', 'String'];

const SYNTAX: Array<[(node: Node, inFunction: boolean) => boolean, string]> = [
  [(n) => n.type === 'ChainExpression', 'javascript.operators.optional_chaining'],
  [(n) => n.type === 'LogicalExpression' && n.operator === '??', 'javascript.operators.nullish_coalescing'],
  [
    (n) => n.type === 'AssignmentExpression' && n.operator === '??=',
    'javascript.operators.nullish_coalescing_assignment',
  ],
  [
    (n) => n.type === 'AssignmentExpression' && n.operator === '||=',
    'javascript.operators.logical_or_assignment',
  ],
  [
    (n) => n.type === 'AssignmentExpression' && n.operator === '&&=',
    'javascript.operators.logical_and_assignment',
  ],
  [
    (n) => n.type === 'PropertyDefinition' && (n.key as Node).type !== 'PrivateIdentifier',
    'javascript.classes.public_class_fields',
  ],
  [
    (n) => n.type === 'PropertyDefinition' && (n.key as Node).type === 'PrivateIdentifier',
    'javascript.classes.private_class_fields',
  ],
  [
    (n) => n.type === 'MethodDefinition' && (n.key as Node).type === 'PrivateIdentifier',
    'javascript.classes.private_class_methods',
  ],
  [
    (n) => n.type === 'BinaryExpression' && (n.left as Node).type === 'PrivateIdentifier',
    'javascript.classes.private_class_fields_in',
  ],
  [(n) => n.type === 'StaticBlock', 'javascript.classes.static.initialization_blocks'],
  [(n, inFunction) => n.type === 'AwaitExpression' && !inFunction, 'javascript.operators.await.top_level'],
  [(n) => n.type === 'Literal' && typeof n.bigint === 'string', 'javascript.builtins.BigInt'],
  [
    (n) => n.type === 'Literal' && typeof n.raw === 'string' && /^\d[\d_.]*_/.test(n.raw),
    'javascript.grammar.numeric_separators',
  ],
  [
    (n) => n.type === 'CatchClause' && n.param === null,
    'javascript.statements.try_catch.optional_catch_binding',
  ],
];

function regexKeys(regex: { pattern: string; flags: string }): string[] {
  const keys: string[] = [];
  if (regex.flags.includes('d')) keys.push('javascript.builtins.RegExp.hasIndices');
  if (regex.flags.includes('v')) keys.push('javascript.builtins.RegExp.unicodeSets');
  if (regex.flags.includes('s')) keys.push('javascript.builtins.RegExp.dotAll');
  if (/\(\?<[=!]/.test(regex.pattern)) keys.push('javascript.regular_expressions.lookbehind_assertion');
  if (/\(\?<[A-Za-z_$]/.test(regex.pattern))
    keys.push('javascript.regular_expressions.named_capturing_group');
  return keys;
}

/** Names the file binds itself, so that none of them is taken for a global. */
function boundNames(root: Node): Set<string> {
  const names = new Set<string>();
  const bind = (pattern: unknown) => {
    if (!isNode(pattern)) return;
    if (pattern.type === 'Identifier') names.add(pattern.name as string);
    else if (pattern.type === 'ObjectPattern')
      for (const p of pattern.properties as Node[]) bind(p.type === 'RestElement' ? p.argument : p.value);
    else if (pattern.type === 'ArrayPattern') for (const e of pattern.elements as Node[]) bind(e);
    else if (pattern.type === 'RestElement') bind(pattern.argument);
    else if (pattern.type === 'AssignmentPattern') bind(pattern.left);
  };
  const walk = (node: Node) => {
    if (node.type === 'VariableDeclarator') bind(node.id);
    if (/Function|Class/.test(node.type) && node.id) bind(node.id);
    if (/Function/.test(node.type)) for (const p of (node.params as Node[]) ?? []) bind(p);
    if (node.type === 'CatchClause') bind(node.param);
    if (/^Import.*Specifier$/.test(node.type)) bind(node.local);
    for (const child of children(node)) walk(child);
  };
  walk(root);
  return names;
}

/** Whether `node` (a child of `parent`) is only tested or fallen back from, not relied on. */
function isTested(node: Node, parent: Node | undefined): boolean {
  if (!parent) return false;
  if (parent.type === 'UnaryExpression' && parent.operator === 'typeof') return true;
  if (parent.type === 'LogicalExpression' && parent.left === node && parent.operator !== '&&') return true;
  if ((parent.type === 'ConditionalExpression' || parent.type === 'IfStatement') && parent.test === node)
    return true;
  if (parent.type === 'BinaryExpression' && parent.operator === 'in' && parent.right === node) return true;
  return parent.type === 'UnaryExpression' && parent.operator === '!';
}

/** The globals a test checks with `typeof` (`typeof X == "function"`, `typeof X < "u"`). */
function typeofTested(test: unknown, into = new Set<string>()): Set<string> {
  if (!isNode(test)) return into;
  if (test.type === 'UnaryExpression' && test.operator === 'typeof' && isNode(test.argument)) {
    if (test.argument.type === 'Identifier') into.add(test.argument.name as string);
  }
  for (const child of children(test)) typeofTested(child, into);
  return into;
}

/** Whether a statement always leaves its block: `if (typeof X != 'function') return ...`. */
function exits(statement: unknown): boolean {
  if (!isNode(statement)) return false;
  if (statement.type === 'ReturnStatement' || statement.type === 'ThrowStatement') return true;
  const body = statement.type === 'BlockStatement' ? (statement.body as Node[]) : [];
  return body.length > 0 && exits(body[body.length - 1]);
}

/**
 * The compatibility keys of what one JavaScript file uses and does not feature-detect. A global is
 * detected where a `typeof` test of it guards the use: the branches of its condition, the right of
 * its `&&` / `||`, or what follows an `if` on it that leaves the block.
 */
export function scriptFeatures(code: string): string[] {
  const { program, errors } = parseSync('bundle.js', code, { sourceType: 'module', lang: 'js' });
  if (errors.length) throw new Error(`Not JavaScript: ${errors[0].message}`);
  const root = program as unknown as Node;
  const bound = boundNames(root);
  const used: string[] = [];
  const isGlobal = (n: unknown): n is Node & { name: string } =>
    isNode(n) && n.type === 'Identifier' && !bound.has(n.name as string);
  const useGlobal = (name: string, guarded: ReadonlySet<string>) => {
    const key = guarded.has(name) ? undefined : known(globalKeys(name));
    if (key) used.push(key);
  };

  const walk = (node: Node, parent: Node | undefined, inFunction: boolean, guarded: ReadonlySet<string>) => {
    for (const [test, key] of SYNTAX) if (test(node, inFunction)) used.push(key);
    if (node.type === 'Literal' && node.regex)
      used.push(...regexKeys(node.regex as { pattern: string; flags: string }));
    if (
      node.type === 'MemberExpression' &&
      !node.computed &&
      isGlobal(node.object) &&
      !isTested(node, parent)
    ) {
      const key = guarded.has(node.object.name)
        ? undefined
        : known(staticKeys(node.object.name, (node.property as Node).name as string));
      if (key) used.push(key);
    }
    if (node.type === 'CallExpression' && isNode(node.callee) && node.callee.type === 'MemberExpression') {
      const callee = node.callee;
      const property = callee.computed ? undefined : ((callee.property as Node).name as string);
      if (property && !isGlobal(callee.object)) {
        for (const owner of INSTANCE_OWNERS) {
          if (entry(`javascript.builtins.${owner}.${property}`))
            used.push(`javascript.builtins.${owner}.${property}`);
        }
      }
    }
    const inside = inFunction || /Function/.test(node.type);
    // What the node's own test guards, for the parts of it that the test protects.
    const test =
      node.type === 'ConditionalExpression' || node.type === 'IfStatement'
        ? typeofTested(node.test)
        : node.type === 'LogicalExpression'
          ? typeofTested(node.left)
          : new Set<string>();
    const protectedParts = node.type === 'LogicalExpression' ? ['right'] : ['consequent', 'alternate'];
    for (const [key, value] of Object.entries(node)) {
      const within = test.size && protectedParts.includes(key) ? new Set([...guarded, ...test]) : guarded;
      let following: ReadonlySet<string> = within;
      for (const child of [value].flat()) {
        if (!isNode(child)) continue;
        // A property name or a member's name is no reference to a global.
        const isName =
          (node.type === 'MemberExpression' && key === 'property' && !node.computed) ||
          ((node.type === 'Property' ||
            node.type === 'PropertyDefinition' ||
            node.type === 'MethodDefinition') &&
            key === 'key' &&
            !node.computed);
        if (isName) continue;
        if (child.type === 'Identifier' && isGlobal(child) && !isTested(child, node))
          useGlobal(child.name, following);
        walk(child, node, inside, following);
        if (child.type === 'IfStatement' && exits(child.consequent)) {
          following = new Set([...following, ...typeofTested(child.test)]);
        }
      }
    }
  };
  walk(root, undefined, false, new Set());
  return [...new Set(used)];
}

// ---- CSS ----

/** At-rules newer than the rest of CSS, by lightningcss's rule type (also the data's name). */
const AT_RULES = ['container', 'layer', 'property', 'scope', 'starting-style'] as const;

interface Declared {
  property: string;
  vendorPrefix?: string[];
  value: { name?: string; propertyId?: { property: string } };
}

/** A declaration's property; lightningcss files the ones it does not model under `custom`. */
function nameOf(d: Declared): string | undefined {
  if (d.property === 'custom') return d.value.name;
  if (d.property === 'unparsed') return d.value.propertyId?.property;
  return d.property;
}

/** The compatibility keys of the properties, selectors and at-rules of a style sheet, outside `@supports`. */
export function styleFeatures(css: string): string[] {
  const used = new Set<string>();
  let supportsDepth = 0;
  transformCss({
    filename: 'bundle.css',
    code: Buffer.from(css),
    errorRecovery: true,
    visitor: {
      Rule: {
        style(rule) {
          if (supportsDepth > 0) return undefined;
          const { declarations = [], importantDeclarations = [] } = rule.value.declarations;
          const all = [...declarations, ...importantDeclarations] as unknown as Declared[];
          // Where a prefixed twin stands beside it, the engines that need the prefix take that.
          const prefixed = new Set(all.filter((d) => d.vendorPrefix?.length).map(nameOf));
          for (const name of all.filter((d) => !d.vendorPrefix?.length).map(nameOf)) {
            if (name && !name.startsWith('-') && !prefixed.has(name) && entry(`css.properties.${name}`)) {
              used.add(`css.properties.${name}`);
            }
          }
          return undefined;
        },
        supports() {
          supportsDepth++;
          return undefined;
        },
        ...Object.fromEntries(
          AT_RULES.map((name) => [
            name,
            () => {
              if (supportsDepth === 0) used.add(`css.at-rules.${name}`);
              return undefined;
            },
          ])
        ),
      },
      RuleExit: {
        supports() {
          supportsDepth--;
          return undefined;
        },
      },
      Selector(selector) {
        if (supportsDepth > 0) return;
        for (const part of selector) {
          if (part.type !== 'pseudo-class' && part.type !== 'pseudo-element') continue;
          const kind = part.kind === 'custom' || part.kind === 'custom-function' ? '' : part.kind;
          if (kind && entry(`css.selectors.${kind}`)) used.add(`css.selectors.${kind}`);
        }
      },
    },
  });
  return [...used];
}

/** What of `code` (a file's text; JavaScript unless `css`) the phones at `floors` lack. */
export function findings(code: string, kind: 'js' | 'css', floors: Record<string, string>): Finding[] {
  return collect(kind === 'js' ? scriptFeatures(code) : styleFeatures(code), floors);
}
