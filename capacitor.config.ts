import type { CapacitorConfig } from '@capacitor/core';

const config: CapacitorConfig = {
  appId: 'cl.quindara.app',
  appName: 'Quindara',
  webDir: 'dist/quindara/browser',
};

export default config;
