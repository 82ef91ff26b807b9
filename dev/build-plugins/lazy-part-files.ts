import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Names, in every `lazyPart(() => import('...'))` of the app, the built files that part is made
 * of: the imported chunk, the chunks it imports in turn and their styles, less what the start
 * bundle has already loaded. The part fetches them before it imports, which is what lets a failed
 * load be tried again (see src/platform/support/lazy-part.ts). A dynamic import anywhere else in
 * the app's own code fails the build: it could not be tried again.
 */
export function lazyPartFilesPlugin(): Plugin {
  let base = '/';
  const marker = (moduleId: string) => `__lazyPartFiles__(${moduleId})__`;
  const markers = /(["'`])__lazyPartFiles__\((.+?)\)__\1/g;

  return {
    name: 'lazy-part-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async transform(code, id) {
      if (!/[\\/]src[\\/]/.test(id) || /[\\/]node_modules[\\/]/.test(id) || !code.includes('import(')) return;
      const inserts: Array<{ at: number; text: string }> = [];
      const wrapped = new Set<AstNode>();
      for (const call of nodesOf(this.parse(code) as unknown as AstNode, 'CallExpression')) {
        const [load, files] = (call.arguments ?? []) as AstNode[];
        if ((call.callee as AstNode).name !== 'lazyPart' || load?.type !== 'ArrowFunctionExpression' || files) continue;
        const imported = nodesOf(load, 'ImportExpression')[0];
        const specifier = (imported?.source as AstNode | undefined)?.value;
        if (typeof specifier !== 'string') continue;
        const resolved = await this.resolve(specifier, id);
        if (!resolved) this.error(`${id}: cannot resolve the lazy part "${specifier}"`);
        wrapped.add(imported);
        inserts.push({ at: call.end - 1, text: `, ${JSON.stringify(marker(resolved.id))}` });
      }
      const unwrapped = nodesOf(this.parse(code) as unknown as AstNode, 'ImportExpression').filter(
        (node) => ![...wrapped].some((known) => known.start === node.start),
      );
      if (unwrapped.length > 0) this.error(`${id}: a dynamic import that is not the load of a lazyPart(() => import('...')) could not be retried`);
      return inserts.reduceRight((text, { at, text: inserted }) => text.slice(0, at) + inserted + text.slice(at), code);
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
      const loadedAtStart = closure(
        bundle,
        chunks.filter((chunk) => chunk.isEntry),
      );
      for (const chunk of chunks) {
        chunk.code = chunk.code.replace(markers, (_literal, _quote, moduleId: string) => {
          const part = chunks.find((candidate) => candidate.facadeModuleId === moduleId) ?? chunks.find((candidate) => candidate.moduleIds.includes(moduleId));
          if (!part) this.error(`No chunk holds the lazy part ${moduleId}`);
          const files = [...closure(bundle, [part])].filter((file) => !loadedAtStart.has(file));
          return JSON.stringify(files.map((file) => `${base}${file}`));
        });
      }
    },
  };
}

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function nodesOf(root: AstNode, type: string): AstNode[] {
  const found: AstNode[] = [];
  const visit = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object' && typeof (value as AstNode).type === 'string') {
      if ((value as AstNode).type === type) found.push(value as AstNode);
      Object.values(value).forEach(visit);
    }
  };
  visit(root);
  return found;
}

/** The chunks' files, those they import, in turn, and the style sheets of all of them. */
function closure(bundle: OutputBundle, chunks: OutputChunk[]): Set<string> {
  const files = new Set<string>();
  const add = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of (chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css);
    for (const imported of chunk.imports) {
      const file = bundle[imported];
      if (file?.type === 'chunk') add(file);
    }
  };
  chunks.forEach(add);
  return files;
}
