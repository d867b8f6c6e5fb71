import type { Plugin } from 'vite';

/**
 * Ionic's React package imports the code of every Ionic component it wraps, and some of its own
 * code uses them at start (tabs, router outlet, nav), so Rollup keeps them all in the first chunk.
 * This cuts those imports for the components named here: `later` ones are defined by the screens
 * that draw them (src/widgets/laterIonic.ts), `unused` ones belong to Ionic's own router, which
 * this app does not use. A name that is no longer found stops the build, so an Ionic upgrade cannot
 * quietly bring them back.
 */
export function deferIonicComponents(later: readonly string[], unused: readonly string[]): Plugin {
  return {
    name: 'defer-ionic-components',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/@ionic\/react\/dist\/index\.js$/.test(id)) return undefined;
      let result = code;
      for (const tag of [...later, ...unused]) {
        const line = new RegExp(
          `import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/${tag}\\.js';`,
        );
        if (!line.test(result)) this.error(`@ionic/react no longer imports ${tag} as expected`);
        result = result.replace(line, 'const $1 = undefined;');
      }
      return { code: result, map: null };
    },
  };
}
