// Build step: every named line icon's drawing as its own JSON file under the UI's assets, which the page fetches
// by name (src/web/ui/icons/lucideIconData.ts); the dev server answers the same paths.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';
import { lucideIconDataPath, lucideIconFolder } from '../src/web/ui/icons/lucideIconData';

const esm = join(dirname(createRequire(import.meta.url).resolve('lucide-react/package.json')), 'dist', 'esm');

/** Icon name (aliases included) to the module that draws it, as the package's own name table lists them. */
function iconModules(): Map<string, string> {
  const table = readFileSync(join(esm, 'dynamicIconImports.mjs'), 'utf8');
  const out = new Map<string, string>();
  for (const m of table.matchAll(/"([a-z0-9-]+)": \(\) => import\('\.\/icons\/([a-z0-9-]+)\.mjs'\)/g)) out.set(m[1], join(esm, 'icons', `${m[2]}.mjs`));
  if (out.size === 0) throw new Error('lucide-react: no icon names found in dynamicIconImports.mjs');
  return out;
}

async function iconJson(): Promise<Map<string, string>> {
  const byModule = new Map<string, string>();
  const out = new Map<string, string>();
  for (const [name, file] of iconModules()) {
    let json = byModule.get(file);
    if (json === undefined) {
      const icon = await import(pathToFileURL(file).href) as { __iconData: { node: unknown } };
      json = JSON.stringify(icon.__iconData.node);
      byModule.set(file, json);
    }
    const path = lucideIconDataPath(name);
    if (path) out.set(path, json);
  }
  return out;
}

export function lucideIconFiles(): Plugin {
  let files: Promise<Map<string, string>> | null = null;
  const all = () => (files ??= iconJson());
  return {
    name: 'zelkvane-lucide-icon-files',
    async generateBundle() {
      for (const [path, source] of await all()) this.emitFile({ type: 'asset', fileName: path.slice(1), source });
    },
    configureServer(server) {
      server.middlewares.use(lucideIconFolder, (request, response, next) => {
        void all().then((known) => {
          const source = known.get(`${lucideIconFolder}${(request.url ?? '').slice(1).split('?')[0]}`);
          if (source === undefined) return next();
          response.setHeader('content-type', 'application/json');
          response.end(source);
        }, next);
      });
    },
  };
}
