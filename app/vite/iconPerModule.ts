import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionicon/';

/**
 * Ionicons ships every icon in one module, and Rollup keeps a module whole in one chunk: the icons
 * of every screen landed in the first chunk beside the login screen's few. This gives each icon a
 * module of its own, so an icon travels with the screens that draw it. An unknown name stops the
 * build, as the package's own export would have.
 */
export function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconSource = (name: string): string | undefined => {
    icons ??= readIcons();
    return icons.get(name);
  };
  return {
    name: 'icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return undefined;
      const result = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (_whole, names: string) =>
          names
            .split(',')
            .map((part) => part.trim())
            .filter(Boolean)
            .map((part) => {
              const [name, local = name] = part.split(/\s+as\s+/);
              if (!iconSource(name)) this.error(`ionicons has no icon named ${name}`);
              return `import { ${name} as ${local} } from '${PREFIX}${name}';`;
            })
            .join('\n'),
      );
      return result === code ? undefined : { code: result, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? `\0${source}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const name = id.slice(PREFIX.length + 1);
      return `export const ${name} = ${iconSource(name)};`;
    },
  };
}

/** Each icon's data URL as a JavaScript string literal, by its export name. */
function readIcons(): Map<string, string> {
  const commonJs = createRequire(import.meta.url).resolve('ionicons/icons');
  const file = path.join(path.dirname(commonJs), 'index.mjs');
  const icons = new Map<string, string>();
  for (const match of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) {
    icons.set(match[1], match[2]);
  }
  return icons;
}
