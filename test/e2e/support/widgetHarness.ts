// Builds the widget page of test/e2e/fixtures/widgets into a fresh folder for a host to serve.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export async function buildWidgetHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zelkvane-widgets-'));
  await build({
    configFile: false, root: resolve('test/e2e/fixtures/widgets'), plugins: [react()], logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
