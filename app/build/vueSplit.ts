import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst, type Plugin } from 'vite';

/** One top-level statement of a module, or a declaration with the statements that only decorate it. */
interface Unit {
  ranges: [number, number][];
  /** the top-level bindings it declares */
  declares: string[];
  /** the top-level bindings it reads or writes */
  uses: Set<string>;
  /** the top-level bindings it assigns */
  writes: Set<string>;
  kind: 'import' | 'export-list' | 'declaration' | 'statement';
}

type Node = { type: string; start: number; end: number; [key: string]: unknown };

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** Every identifier a node names, bar property names, and those it assigns to. */
function identifiers(node: Node): { uses: Set<string>; writes: Set<string> } {
  const uses = new Set<string>();
  const writes = new Set<string>();
  const targets = (target: unknown): void => {
    if (!isNode(target)) return;
    if (target.type === 'Identifier') writes.add(target.name as string);
    else if (target.type === 'ObjectPattern') for (const p of target.properties as Node[]) targets(p.type === 'Property' ? p.value : p);
    else if (target.type === 'ArrayPattern') for (const e of target.elements as unknown[]) targets(e);
    else if (target.type === 'RestElement') targets(target.argument);
    else if (target.type === 'AssignmentPattern') targets(target.left);
  };
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (!isNode(value)) return;
    if (value.type === 'Identifier') uses.add(value.name as string);
    if (value.type === 'AssignmentExpression') targets(value.left);
    if (value.type === 'UpdateExpression') targets(value.argument);
    for (const [key, child] of Object.entries(value)) {
      // `a.b`, `{ b: a }` and `class { b() {} }` name `b` as a property, not a binding
      if (key === 'property' && value.type === 'MemberExpression' && !value.computed) continue;
      if (key === 'key' && !value.computed && ['Property', 'MethodDefinition', 'PropertyDefinition'].includes(value.type)) continue;
      if (key === 'label') continue;
      visit(child);
    }
  };
  visit(node);
  return { uses, writes };
}

function declaredNames(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [(node.id as Node).name as string];
  if (node.type === 'VariableDeclaration') {
    const names: string[] = [];
    for (const d of node.declarations as Node[]) {
      const { writes } = identifiers({ type: 'AssignmentExpression', start: 0, end: 0, left: d.id });
      names.push(...writes);
    }
    return names;
  }
  return [];
}

/** `a.b = …` or `a.b.c = …`: the binding whose object it decorates. */
function decorated(node: Node): string | undefined {
  const expression = node.expression as Node | undefined;
  if (node.type !== 'ExpressionStatement' || expression?.type !== 'AssignmentExpression') return undefined;
  let target = expression.left as Node;
  if (target.type !== 'MemberExpression') return undefined;
  while (target.type === 'MemberExpression') target = target.object as Node;
  return target.type === 'Identifier' ? (target.name as string) : undefined;
}

export interface SplitModule {
  /** the module without the moved code, exporting what the moved code reads from it */
  kept: string;
  /** the moved code: a module that imports from `keptId` and exports the names asked for */
  moved: string;
  /** the exported names that moved (an asked-for name the rest of the module needs stays) */
  movedExports: string[];
}

/** Prefix of the bindings the kept module lends to the moved one. */
const LENT = '__lent_';

/**
 * Splits an ES module in two: the exports `names` and whatever only they need go to a module of
 * their own; everything else, and everything the rest of the module reaches, stays. Importers of
 * the moved names must import them from the moved module. A declaration the moved code would
 * assign stays, since imported bindings are read-only.
 */
export function splitModule(code: string, names: string[], keptId: string): SplitModule {
  const program = parseAst(code) as unknown as { body: Node[] };
  const units: Unit[] = [];
  const unitOf = new Map<string, Unit>();
  /** exported name → local binding, from `export { a as b }` lists without a source */
  const exportsOf = new Map<string, string>();
  const imported = new Map<string, { source: string; imported: string }>();

  for (const statement of program.body) {
    const decoratedName = decorated(statement);
    const owner = decoratedName === undefined ? undefined : unitOf.get(decoratedName);
    if (owner?.kind === 'declaration') {
      const { uses, writes } = identifiers(statement);
      owner.ranges.push([statement.start, statement.end]);
      for (const u of uses) owner.uses.add(u);
      for (const w of writes) owner.writes.add(w);
      continue;
    }
    let kind: Unit['kind'] = 'statement';
    let declares: string[] = [];
    if (statement.type === 'ImportDeclaration') {
      kind = 'import';
      for (const s of statement.specifiers as Node[]) {
        const local = (s.local as Node).name as string;
        declares.push(local);
        const name = s.type === 'ImportSpecifier' ? (((s.imported as Node).name ?? (s.imported as Node).value) as string) : s.type === 'ImportDefaultSpecifier' ? 'default' : '*';
        imported.set(local, { source: (statement.source as Node).value as string, imported: name });
      }
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source && !statement.declaration) {
      kind = 'export-list';
      for (const s of statement.specifiers as Node[]) exportsOf.set((s.exported as Node).name as string, (s.local as Node).name as string);
    } else if (statement.type === 'ExportNamedDeclaration' && statement.declaration) {
      throw new Error('splitModule expects exports in one list at the end, as the compiled packages write them');
    } else {
      declares = declaredNames(statement);
      if (declares.length > 0) kind = 'declaration';
    }
    const found = kind === 'export-list' ? { uses: new Set<string>(), writes: new Set<string>() } : identifiers(statement);
    const unit: Unit = { ranges: [[statement.start, statement.end]], declares, uses: found.uses, writes: found.writes, kind };
    units.push(unit);
    for (const name of declares) unitOf.set(name, unit);
  }

  const asked = new Set(names.map((n) => exportsOf.get(n) ?? n));
  const reach = (roots: Unit[], blocked: Set<Unit>): Set<Unit> => {
    const seen = new Set<Unit>();
    for (let pending = [...roots], next = pending.pop(); next !== undefined; next = pending.pop()) {
      if (seen.has(next) || blocked.has(next)) continue;
      seen.add(next);
      for (const u of next.uses) {
        const target = unitOf.get(u);
        if (target && target !== next) pending.push(target);
      }
    }
    return seen;
  };
  const keptRoots = (): Unit[] => [
    ...units.filter((u) => u.kind === 'statement'),
    ...[...exportsOf.values()].filter((local) => !asked.has(local)).flatMap((local) => unitOf.get(local) ?? []),
  ];
  const askedUnits = [...asked].flatMap((local) => unitOf.get(local) ?? []);
  // Grow the kept side until no moved declaration assigns a kept binding.
  let kept = reach(keptRoots(), new Set());
  let moved = new Set([...reach(askedUnits, kept)].filter((u) => u.kind === 'declaration'));
  for (;;) {
    const writer = [...moved].find((u) => [...u.writes].some((w) => !u.declares.includes(w) && unitOf.has(w) && !moved.has(unitOf.get(w)!)));
    if (!writer) break;
    kept = reach([...kept, writer], new Set());
    moved = new Set([...reach(askedUnits, kept)].filter((u) => u.kind === 'declaration'));
  }

  const movedLocals = new Set([...moved].flatMap((u) => u.declares));
  const movedExports = [...exportsOf].filter(([, local]) => movedLocals.has(local)).map(([exported]) => exported);
  const needed = new Set([...moved].flatMap((u) => [...u.uses]).filter((u) => unitOf.has(u) && !movedLocals.has(u)));
  const lent = [...needed].filter((n) => !imported.has(n)).sort();

  const removed = [...moved].flatMap((u) => u.ranges).sort((a, b) => a[0] - b[0]);
  let keptCode = '';
  let at = 0;
  for (const [start, end] of removed) {
    keptCode += code.slice(at, start);
    at = end;
  }
  keptCode += code.slice(at);
  const exportList = units.find((u) => u.kind === 'export-list');
  if (exportList) {
    const [start, end] = exportList.ranges[0]!;
    const staying = [...exportsOf].filter(([, local]) => !movedLocals.has(local)).map(([e, l]) => (e === l ? e : `${l} as ${e}`));
    const original = code.slice(start, end);
    keptCode = keptCode.replace(original, () => `export { ${[...staying, ...lent.map((n) => `${n} as ${LENT}${n}`)].join(', ')} };`);
  }

  const bySource = new Map<string, string[]>();
  for (const name of [...needed].filter((n) => imported.has(n)).sort()) {
    const from = imported.get(name)!;
    bySource.set(from.source, [...(bySource.get(from.source) ?? []), from.imported === name ? name : `${from.imported} as ${name}`]);
  }
  const imports = [...bySource].map(([source, specifiers]) => `import { ${specifiers.join(', ')} } from ${JSON.stringify(source)};`);
  if (lent.length > 0) imports.push(`import { ${lent.map((n) => `${LENT}${n} as ${n}`).join(', ')} } from ${JSON.stringify(keptId)};`);
  const movedCode = [
    ...imports,
    ...units.filter((u) => moved.has(u)).flatMap((u) => u.ranges.map(([s, e]) => code.slice(s, e))),
    `export { ${movedExports.map((e) => (exportsOf.get(e) === e ? e : `${exportsOf.get(e)} as ${e}`)).join(', ')} };`,
  ].join('\n');
  return { kept: keptCode, moved: movedCode, movedExports };
}

/** Where Vue's packages are written as one module each, and the names importers may reach them by. */
const require = createRequire(import.meta.url);
const vuePackages = ['@vue/runtime-core', '@vue/runtime-dom'] as const;
const packageFile = (pkg: string): string =>
  require.resolve(`${pkg}/dist/${pkg.split('/')[1]}.esm-bundler.js`, { paths: [require.resolve('vue')] }).replaceAll('\\', '/');
/** `vue` re-exports the DOM runtime, which re-exports the core. */
const reexporters: Record<string, string[]> = {
  vue: ['@vue/runtime-dom', '@vue/runtime-core'],
  '@vue/runtime-dom': ['@vue/runtime-dom', '@vue/runtime-core'],
  '@vue/runtime-core': ['@vue/runtime-core'],
};

/**
 * What of Vue's runtime only later screens use: popups' teleports and transitions, `v-model`,
 * `v-show`, event modifiers, the rarer helpers of compiled templates, and what this app never
 * uses (server rendering, custom elements).
 */
export const laterVue: Record<(typeof vuePackages)[number], string[]> = {
  '@vue/runtime-core': [
    'Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'KeepAlive', 'Suspense',
    'resolveDirective', 'createSlots', 'createStaticVNode', 'mergeModels', 'useModel', 'withMemo', 'isMemoSame',
    'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren', 'hydrateOnIdle', 'hydrateOnVisible',
    'hydrateOnMediaQuery', 'hydrateOnInteraction', 'createHydrationRenderer', 'useSSRContext', 'useTemplateRef', 'useId',
  ],
  '@vue/runtime-dom': [
    'Transition', 'TransitionGroup', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic',
    'withKeys', 'withModifiers', 'defineCustomElement', 'defineSSRCustomElement', 'VueElement', 'useCssModule', 'useHost', 'useShadowRoot',
    'createSSRApp', 'hydrate', 'initDirectivesForSSR',
  ],
};

const movedPrefix = '\0vue-later:';

/**
 * Imports of `movedFrom` (package → its moved names) sent to the moved modules, `import { a, b as c }
 * from 'vue'` becoming one import of what stayed and one of each moved module.
 */
export function redirectImports(code: string, movedFrom: Record<string, Map<string, string>>): string | null {
  if (!/\bfrom\s*["'](?:vue|@vue\/runtime-(?:core|dom))["']/.test(code)) return null;
  const program = parseAst(code) as unknown as { body: Node[] };
  let out = '';
  let at = 0;
  for (const statement of program.body) {
    const source = (statement.source as Node | undefined)?.value as string | undefined;
    if (statement.type !== 'ImportDeclaration' || source === undefined || !(source in movedFrom)) continue;
    const staying: string[] = [];
    const moving = new Map<string, string[]>();
    for (const s of statement.specifiers as Node[]) {
      const local = (s.local as Node).name as string;
      if (s.type !== 'ImportSpecifier') {
        staying.length = 0;
        moving.clear();
        break;
      }
      const name = ((s.imported as Node).name ?? (s.imported as Node).value) as string;
      const text = name === local ? name : `${name} as ${local}`;
      const target = movedFrom[source]!.get(name);
      if (target) moving.set(target, [...(moving.get(target) ?? []), text]);
      else staying.push(text);
    }
    if (moving.size === 0) continue;
    out += code.slice(at, statement.start);
    out += [
      ...(staying.length > 0 ? [`import { ${staying.join(', ')} } from ${JSON.stringify(source)};`] : []),
      ...[...moving].map(([target, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(target)};`),
    ].join(' ');
    at = statement.end;
  }
  return at === 0 ? null : out + code.slice(at);
}

/**
 * Vue's runtime is one module per package, and a bundle splits by module: whatever any later
 * screen uses of it would otherwise sit in the first script. This moves the parts in `laterVue`
 * into modules of their own, and points every import of them there, so they land with the
 * screens that use them. A name missed here stays in the first script, nothing more; an import
 * this cannot redirect (a namespace import) fails the build, as the name is gone from `vue`.
 */
export function vueSplit(): Plugin[] {
  const splits = new Map(
    vuePackages.map((pkg) => {
      const file = packageFile(pkg);
      return [file, { pkg, ...splitModule(readFileSync(file, 'utf8'), laterVue[pkg], file) }] as const;
    }),
  );
  const movedId = (pkg: string) => movedPrefix + packageFile(pkg);
  const movedNames = new Map(vuePackages.map((pkg) => [pkg, [...splits.values()].find((s) => s.pkg === pkg)!.movedExports]));
  const movedFrom = Object.fromEntries(
    Object.entries(reexporters).map(([source, pkgs]) => [source, new Map(pkgs.flatMap((pkg) => movedNames.get(pkg as (typeof vuePackages)[number])!.map((n) => [n, movedId(pkg)] as const)))]),
  );
  return [
    {
      name: 'tovela-vue-split',
      apply: 'build',
      enforce: 'pre',
      resolveId: (id) => (id.startsWith(movedPrefix) ? id : null),
      load(id) {
        const moved = id.startsWith(movedPrefix);
        const split = splits.get((moved ? id.slice(movedPrefix.length) : id).replaceAll('\\', '/'));
        if (!split) return null;
        // the DOM runtime's moved part reads the core's moved part too
        const code = moved ? (redirectImports(split.moved, movedFrom) ?? split.moved) : split.kept;
        return { code, moduleSideEffects: false };
      },
    },
    {
      // after the compilers, so templates' generated imports are redirected too
      name: 'tovela-vue-split-imports',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (id.startsWith('\0') || !/\.(m?js|ts|vue)($|\?)/.test(id)) return null;
        const redirected = redirectImports(code, movedFrom);
        return redirected === null ? null : { code: redirected, map: null };
      },
    },
  ];
}
