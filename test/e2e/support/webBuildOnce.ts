// Global set-up of the browser tests: the UI is built once before any host starts. Hosts started side by side
// must not each rebuild it (into the folder the others serve) when a source changes during the run.
import { buildWebIfNeeded, webBuiltSetting } from '../../../scripts/webBuild';

export default function setup(): void {
  buildWebIfNeeded();
  process.env[webBuiltSetting] = '1';
}
