// A production build of the app under another build configuration, for the
// browser tests that need one (the beta gate, the hostile event).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ConfigurationBuild {
  /** The folder of the built app, to serve at "/". */
  readonly www: string;
  /** Removes the build when it was made here. */
  dispose(): void;
}

/**
 * The app built with `--configuration=production,<configuration>`: the folder
 * the environment variable `envName` names when set, else built here into a
 * temporary folder.
 */
export async function configurationBuild(configuration: string, envName: string): Promise<ConfigurationBuild> {
  const given = process.env[envName];
  if (given) return checked({ www: given, dispose: () => undefined });
  const built = mkdtempSync(join(tmpdir(), `velqapp-${configuration}-`));
  const ng = join(process.cwd(), 'node_modules', '.bin', 'ng');
  const code = await new Promise<number>((resolve) => {
    const child = spawn(ng, ['build', `--configuration=production,${configuration}`, `--output-path=${built}`], {
      stdio: 'ignore',
      // as the app's own builds (scripts/run.mjs)
      env: { ...process.env, CI: 'true', NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    child.on('error', () => resolve(1));
    child.on('exit', (status) => resolve(status ?? 1));
  });
  const dispose = () => rmSync(built, { recursive: true, force: true });
  if (code !== 0) {
    dispose();
    throw new Error(`the ${configuration} build failed: ng build exited with ${code}`);
  }
  return checked({ www: join(built, 'browser'), dispose });
}

function checked(build: ConfigurationBuild): ConfigurationBuild {
  if (!existsSync(join(build.www, 'index.html'))) throw new Error(`no build in ${build.www}`);
  return build;
}
