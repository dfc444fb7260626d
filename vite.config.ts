import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { lucideIconFiles } from './scripts/lucideIconFiles';
import { earlyStartScript } from './scripts/earlyStartScript';
import { routeModulePreloads } from './scripts/routeModulePreloads';
import { chunkFilesStep } from './scripts/chunkFilesStep';
import { desktopMinWidth, noteLinkPath } from './src/web/context/nav/routeRedirect';

export default defineConfig(({ mode }) => ({
  root: 'src/web',
  plugins: [react(), chunkFilesStep(fileURLToPath(new URL('src/web/ui/chunkFiles.ts', import.meta.url))), lucideIconFiles(), earlyStartScript(), routeModulePreloads([
    // a note opened from its address is most often rich text
    { path: noteLinkPath, minWidth: desktopMinWidth, modules: ['src/web/view/desktop/note/NoteDetailPage.tsx', 'src/web/view/desktop/editor/richtext/richNoteEditor.ts'] },
  ])],
  // the router's package names only its development build, with checks and warnings a shipped page does not need
  resolve: mode === 'production' ? { alias: { 'react-router': fileURLToPath(new URL('node_modules/react-router/dist/production/index.mjs', import.meta.url)) } } : {},
  build: { outDir: '../../dist/web', emptyOutDir: true, sourcemap: true },
}));
