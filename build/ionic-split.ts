// Build-only: the toolkit's Vue wrappers all live in one module, so every
// component, overlay and controller used by any screen would land in the
// entry chunk. This plugin gives each plain wrapper, each overlay wrapper,
// each overlay controller and the icon its own module (re-using the
// toolkit's own definition text), so each ships with the screens that use
// it. It also lets the icon use the toolkit's own copy of the icon element
// (the icon package would bring a second copy of the element runtime), and
// marks the tab bar, which the app never uses, as free of side effects.
// Icons get a module each too: the icon package keeps all its pictures in
// one module, whose every picture used anywhere would ship with the first
// screen that shows any icon.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0ionic-wrapper:';
const ICON_PREFIX = '\0ionicon:';
const ICON_ELEMENT = '\0ionic-icon-element';
const DEFINITIONS = [
  /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(/g,
  /const (Ion\w+) = \/\*@__PURE__\*\/ defineOverlayContainer\(/g,
  /const (\w+Controller) = \/\*@__PURE__\*\/ createController\(/g,
  /const (IonIcon) = \/\*@__PURE__\*\/ defineComponent\(/g,
];
/** Helpers of the toolkit's module that the definitions call, exported for the split modules. */
const HELPERS = ['defineContainer', 'defineOverlayContainer', 'createController', 'getConfig'];

interface Wrapper {
  definition: string;
  /** Import lines the definition needs besides the helpers. */
  imports: string[];
}

/** The end of a definition: the `)` that closes its call, followed by `;`. */
function definitionEnd(source: string, start: number): number {
  let depth = 0;
  let quote = '';
  for (let i = source.indexOf('(', start); i < source.length; i++) {
    const c = source[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'" || c === '`') quote = c;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return source.indexOf(';', i) + 1;
  }
  throw new Error('ionic-split: unterminated definition');
}

function readWrappers(source: string): Map<string, Wrapper> {
  // Imported names and where from: `import { a as b } from 'x';`
  const imported = new Map<string, string>();
  for (const m of source.matchAll(/import \{([^}]*)\} from '([^']+)';/g)) {
    for (const part of m[1].split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/);
      if (name) imported.set(alias ?? name, `import { ${alias ? `${name} as ${alias}` : name} } from '${m[2]}';`);
    }
  }
  const out = new Map<string, Wrapper>();
  for (const pattern of DEFINITIONS) {
    for (const m of source.matchAll(pattern)) {
      const start = m.index!;
      const definition = source.slice(start, definitionEnd(source, start));
      const names = new Set(definition.match(/[\w$]+/g));
      const imports = [...imported].filter(([local]) => names.has(local) && local !== m[1]).map(([, line]) => line);
      out.set(m[1], { definition, imports });
    }
  }
  return out;
}

/** The toolkit's own icon element module and the names it exports the element and its definer under. */
function toolkitIconElement(componentsDir: string): string {
  for (const f of readdirSync(componentsDir).filter((n) => /^p-.*\.js$/.test(n))) {
    const code = readFileSync(join(componentsDir, f), 'utf8');
    const definer = /function (\w+)\(\)\{"undefined"!=typeof customElements&&\["ion-icon"\]\.forEach/.exec(code)?.[1];
    if (!definer) continue;
    const element = new RegExp(`customElements\\.define\\(\\w+\\(o\\),(\\w+)\\)\\)\\}\\)\\)\\}export`).exec(code)?.[1] ?? /"ion-icon"===o&&\(customElements\.get\(\w+\(o\)\)\|\|customElements\.define\(\w+\(o\),(\w+)\)/.exec(code)?.[1];
    const exported = (local: string) => new RegExp(`[{,]${local} as (\\w+)[,}]`).exec(code)?.[1];
    const d = exported(definer);
    const e = element && exported(element);
    if (d && e) return `export { ${d} as defineCustomElement, ${e} as IonIcon } from '${join(componentsDir, f)}';`;
  }
  throw new Error('ionic-split: the toolkit\'s icon element was not found');
}

export function ionicSplit(): Plugin[] {
  const require = createRequire(import.meta.url);
  let indexPath = '';
  let iconElement = '';
  let wrappers = new Map<string, Wrapper>();
  let icons = new Map<string, string>();
  // The icon package's element, asked for by the toolkit's Vue wrappers: the
  // toolkit's own copy. Before the usual resolution, which would find the package.
  const iconRedirect: Plugin = {
    name: 'ionic-icon-element',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id !== 'ionicons/components/ion-icon.js' || !importer) return null;
      return importer === indexPath || importer.startsWith(PREFIX) ? ICON_ELEMENT : null;
    },
  };
  const split: Plugin = {
    name: 'ionic-split',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      indexPath = require.resolve('@ionic/vue');
      wrappers = readWrappers(readFileSync(indexPath, 'utf8'));
      iconElement = toolkitIconElement(dirname(require.resolve('@ionic/core/components/ion-button.js')));
      const iconSource = readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8');
      // One picture a line; the icon package writes them with or without a closing semicolon.
      icons = new Map([...iconSource.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
      if (!icons.size) throw new Error('ionic-split: no pictures found in the icon package');
    },
    resolveId(id) {
      if (id.startsWith(PREFIX) || id.startsWith(ICON_PREFIX) || id === ICON_ELEMENT) return id;
      return null;
    },
    load(id) {
      if (id === ICON_ELEMENT) return iconElement;
      if (id.startsWith(ICON_PREFIX)) {
        const name = id.slice(ICON_PREFIX.length);
        return `export const ${name} = ${icons.get(name)};`;
      }
      if (!id.startsWith(PREFIX)) return null;
      const w = wrappers.get(id.slice(PREFIX.length))!;
      const helpers = HELPERS.filter((h) => new RegExp(`\\b${h}\\(`).test(w.definition));
      return [
        `import { ${helpers.map((h) => `__${h} as ${h}`).join(', ')} } from '@ionic/vue';`,
        ...w.imports,
        `export ${w.definition.replace('/*@__PURE__*/ ', '')}`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === indexPath) {
        return {
          code: `${code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(')}\nexport { ${HELPERS.map((h) => `${h} as __${h}`).join(', ')} };\n`,
          map: null,
        };
      }
      if (!/\/src\/.*\.(vue|ts)(\?.*)?$/.test(id) || !(code.includes('@ionic/vue') || code.includes('ionicons/icons'))) return null;
      const next = code.replace(/import \{([^}]*)\} from ["']ionicons\/icons["'];?/g, (whole, names: string) => {
        const list = names.split(',').map((n) => n.trim()).filter(Boolean);
        if (!list.every((n) => icons.has(n.split(/\s+as\s+/)[0]))) return whole;
        return list.map((n) => `import { ${n} } from '${ICON_PREFIX}${n.split(/\s+as\s+/)[0]}';`).join('\n');
      }).replace(/import \{([^}]*)\} from ["']@ionic\/vue["'];?/g, (whole, names: string) => {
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
  return [iconRedirect, split];
}
