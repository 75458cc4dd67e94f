// Native shell configuration. The native projects are generated from this when the shell is
// built; the interface bundle is the Vite build in dist/.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; iosScheme?: string };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'app.ludra.client',
  appName: 'Ludra',
  webDir: 'dist',
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  plugins: {
    // The same as the start-up code sets (src/device/systemBars.ts): the bar never overlays the
    // interface, so the first frame is laid out as every later one.
    StatusBar: { overlaysWebView: false, backgroundColor: '#6C2BD9', style: 'DARK' },
  },
};

export default config;
