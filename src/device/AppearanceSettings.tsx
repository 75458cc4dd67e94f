import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  applyDarkClass,
  applyFontScale,
  applySystemBarTheme,
  initialFontScale,
  initialThemeMode,
  isDarkFor,
  platformPrefersDark,
  storedAppearance,
  storeFontScale,
  storeThemeMode,
  subscribePlatformDark,
  type FontScale,
  type ThemeMode,
} from './appearance';

export type { FontScale, ThemeMode } from './appearance';

export interface AppearanceValue {
  themeMode: ThemeMode;
  isDark: boolean;
  setThemeMode: (mode: ThemeMode) => void;
  fontScale: FontScale;
  setFontScale: (scale: FontScale) => void;
}

// Outside any holder: system mode, light, the default scale, and setters that do nothing.
const AppearanceContext = createContext<AppearanceValue>({
  themeMode: 'system',
  isDark: false,
  setThemeMode: () => {},
  fontScale: 'comfortable',
  setFontScale: () => {},
});

/**
 * Holds the theme mode and font scale for the whole process and applies them to the document
 * (the `dark` class and `--ludra-font-scale` on <html>) and to the native system bars.
 */
export function AppearanceSettings({ children }: { children: ReactNode }) {
  const [themeMode, setMode] = useState<ThemeMode>(initialThemeMode);
  const [fontScale, setScale] = useState<FontScale>(initialFontScale);
  const platformDark = useSyncExternalStore(subscribePlatformDark, platformPrefersDark, () => false);
  const isDark = isDarkFor(themeMode, platformDark);
  // A choice made before the preferences store answers must not be overwritten by it.
  const chosen = useRef({ mode: false, scale: false });

  useEffect(() => {
    let alive = true;
    void storedAppearance().then(({ themeMode: mode, fontScale: scale }) => {
      if (!alive) return;
      if (mode && !chosen.current.mode) setMode(mode);
      if (scale && !chosen.current.scale) setScale(scale);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Layout effects so the first painted frame already has the right colours and text size.
  useLayoutEffect(() => applyDarkClass(isDark), [isDark]);
  useLayoutEffect(() => applyFontScale(fontScale), [fontScale]);

  useEffect(() => {
    // Deferred by a task so that the start-up status-bar set-up, issued by the App root's
    // effects, reaches the shell first and the theme is the last word.
    const timer = setTimeout(() => applySystemBarTheme(isDark), 0);
    return () => clearTimeout(timer);
  }, [themeMode, isDark]);

  const value: AppearanceValue = {
    themeMode,
    isDark,
    fontScale,
    setThemeMode: (mode) => {
      chosen.current.mode = true;
      setMode(mode);
      storeThemeMode(mode);
    },
    setFontScale: (scale) => {
      chosen.current.scale = true;
      setScale(scale);
      storeFontScale(scale);
    },
  };

  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

/** The current theme mode, dark flag, font scale and their setters. */
export function useAppearance(): AppearanceValue {
  return useContext(AppearanceContext);
}
