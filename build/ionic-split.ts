// Build-only: the toolkit's Vue wrappers all live in one module, so every
// component used by any screen would land in the entry chunk. This plugin
// gives each plain wrapper a module of its own (re-using the toolkit's own
// definition text), so a component ships with the screens that use it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-wrapper:';
const WRAPPER = /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(/g;

interface Wrapper {
  definition: string;
  elementModule: string;
  elementAlias: string;
}

function readWrappers(source: string): Map<string, Wrapper> {
  const imports = new Map<string, string>();
  for (const m of source.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';/g)) {
    imports.set(m[1] ?? 'defineCustomElement', m[2]);
  }
  const out = new Map<string, Wrapper>();
  for (const m of source.matchAll(WRAPPER)) {
    const start = m.index!;
    const end = source.indexOf(');\n', start);
    const definition = source.slice(start, end + 2);
    const alias = /defineContainer\('[\w-]+', (defineCustomElement(?:\$\w+)?)/.exec(definition)?.[1];
    const mod = alias && imports.get(alias);
    if (alias && mod) out.set(m[1], { definition, elementModule: mod, elementAlias: alias });
  }
  return out;
}

export function ionicSplit(): Plugin {
  const require = createRequire(import.meta.url);
  let indexPath = '';
  let wrappers = new Map<string, Wrapper>();
  return {
    name: 'ionic-split',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      indexPath = require.resolve('@ionic/vue');
      wrappers = readWrappers(readFileSync(indexPath, 'utf8'));
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const w = wrappers.get(id.slice(PREFIX.length))!;
      return [
        `import { __defineContainer as defineContainer } from '@ionic/vue';`,
        `import { defineCustomElement as ${w.elementAlias} } from '${w.elementModule}';`,
        `export ${w.definition}`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === indexPath) return { code: `${code}\nexport { defineContainer as __defineContainer };\n`, map: null };
      if (!/\/src\/.*\.(vue|ts)(\?.*)?$/.test(id) || !code.includes('@ionic/vue')) return null;
      const next = code.replace(/import \{([^}]*)\} from ["']@ionic\/vue["'];?/g, (whole, names: string) => {
        const list = names.split(',').map((n) => n.trim()).filter(Boolean);
        const split = list.filter((n) => wrappers.has(n));
        if (!split.length) return whole;
        const rest = list.filter((n) => !wrappers.has(n));
        return [
          ...split.map((n) => `import { ${n} } from '${PREFIX}${n}';`),
          rest.length ? `import { ${rest.join(', ')} } from '@ionic/vue';` : '',
        ].join('\n');
      });
      return next === code ? null : { code: next, map: null };
    },
  };
}
