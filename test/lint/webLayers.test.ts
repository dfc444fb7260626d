// The lint run's layer rule inside src/web: an import back up is refused with the rule's own message, an
// import down passes, and src/web's order stands as its README gives it.
import { readdirSync, readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import config, { webLayers } from '../../eslint.config';

// only the boundary rules: the type-aware ones would type-check the whole project for each text
const boundaryConfigs = config.filter((entry) => entry.plugins?.boundaries !== undefined);
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...boundaryConfigs],
});

/** The boundary messages of an existing file's text with one import put in front. */
async function boundaryErrors(filePath: string, importLine: string): Promise<string[]> {
  const text = `${importLine}\n${readFileSync(filePath, 'utf8')}`;
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message);
}

describe('the layer rule of src/web', () => {
  it.each([
    ['the toolkit reaching into the pages', 'src/web/ui/safeLink.ts', "import { ZelkAppBar } from '../view/desktop/shell/ZelkAppBar';",
      'src/web/ui must not import from src/web/view: it stands below it (src/web/README.md)'],
    ['a composite widget reaching into the entry', 'src/web/widgets/toastAfterReload.ts', "import { routes } from '../app/routes';",
      'src/web/widgets must not import from src/web/app: it stands below it (src/web/README.md)'],
    ['the editor reaching into its own plug-in', 'src/web/richtext/widgets/richTextPlugins.ts', "import { zelkMermaidPlugin } from '../../mermaid/zelkMermaidPlugin';",
      'src/web/richtext must not import from src/web/mermaid: it stands below it (src/web/README.md)'],
    ['the bridge loading a page on demand', 'src/web/bridge/serviceProxy.ts', "const page = () => import('../view/desktop/note/NoteDetailPage');",
      'src/web/bridge must not import from src/web/view: it stands below it (src/web/README.md)'],
  ])('refuses %s', async (_, file, importLine, message) => {
    expect(await boundaryErrors(file, importLine)).toEqual([message]);
  });

  it.each([
    ['the pages taking the toolkit', 'src/web/view/desktop/shell/useCurrentSpaceId.ts', "import { safeLinkUrl } from '../../../ui/safeLink';"],
    ['a plug-in taking its editor', 'src/web/mermaid/zelkMermaidPlugin.ts', "import { baseRendererRegistry } from '../richtext/widgets/ZelkRichTextEditor';"],
  ])('lets %s', async (_, file, importLine) => {
    expect(await boundaryErrors(file, importLine)).toEqual([]);
  });

  it('keeps the web side and the host apart', async () => {
    expect(await boundaryErrors('src/web/context/appContext.ts', "import { startHost } from '../../host/main';")).toEqual(['src/web must not import from src/host']);
  });

  it('has a folder for every layer, and every folder of src/web in the README in the lint order', () => {
    const readme = readFileSync('src/web/README.md', 'utf8');
    const listed = [...readme.matchAll(/^\d+\. `([a-z]+)\/`/gm)].map((m) => m[1]);
    expect(listed).toEqual(webLayers);
    // the static files the page serves as they are hold no code
    const folders = readdirSync('src/web', { withFileTypes: true }).filter((e) => e.isDirectory() && e.name !== 'public').map((e) => e.name);
    expect(folders.sort()).toEqual([...webLayers].sort());
  });
});
