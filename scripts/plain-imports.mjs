// Vite plugin: where no late chunk has files to load beside it (no stylesheet of its own),
// Vite's preload wrapper round each `import()` does nothing but call it, yet its code rides
// in the first script. The wrapper becomes that call, and the rest of it falls away.
const WRAPPER = '__vitePreload';

/** `code` with the wrapper's definition made a plain call; `undefined` where the chunk defines none. */
export function plainImports(code, parse) {
  if (!code.includes(`${WRAPPER} = function`)) return undefined;
  for (const node of parse(code).body) {
    if (node.type !== 'VariableDeclaration') continue;
    for (const declarator of node.declarations) {
      if (declarator.id.type !== 'Identifier' || declarator.id.name !== WRAPPER || !declarator.init) continue;
      return `${code.slice(0, declarator.init.start)}(baseModule) => baseModule()${code.slice(declarator.init.end)}`;
    }
  }
  return undefined;
}

export default function plainImportsPlugin() {
  let replaced = false;
  return {
    name: 'plain-imports',
    apply: 'build',
    renderChunk: {
      order: 'post',
      handler(code) {
        const plain = plainImports(code, (text) => this.parse(text));
        if (plain === undefined) return null;
        replaced = true;
        return { code: plain, map: null };
      },
    },
    generateBundle(_options, bundle) {
      // A chunk that names files to load beside it needs the whole wrapper: say so rather than lose them.
      const needy = Object.values(bundle).find((file) => file.type === 'chunk' && file.code.includes('__vite__mapDeps'));
      if (replaced && needy) this.error(`${needy.fileName} loads files beside it (a stylesheet?): import them from the main page's code, or drop plain-imports`);
    },
  };
}
