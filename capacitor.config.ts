/**
 * The native shells' settings, read by the Capacitor command-line tool when a shell is added
 * (`npx cap add android`). That tool is not a dependency of this repository, so the shape is
 * written out here rather than imported from it.
 */
interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: NativeShellConfig = {
  appId: 'cl.quindara.app',
  appName: 'Quindara',
  webDir: 'dist/quindara/browser',
};

export default config;
