// The environment that agent commands run with: the app's own, minus anything that looks like a
// secret of the app (provider keys, tokens, passwords), which a command has no business reading.
const secretName = /(KEY|TOKEN|SECRET|PASSWORD|PASSWD|CREDENTIAL|AUTH)/i;

export function commandEnvironment(source: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(source)) {
    if (!secretName.test(name) && !name.startsWith('ZELKVANE_')) env[name] = value;
  }
  return env;
}
