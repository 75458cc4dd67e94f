import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { AppearanceSettings } from '@/device/AppearanceSettings';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { AppRoot } from '@/app/AppRoot';
import { AppBoundary } from '@/app/ScreenBoundary';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppearanceSettings>
      <LanguageSettings>
        <AppBoundary>
          <AppRoot />
        </AppBoundary>
      </LanguageSettings>
    </AppearanceSettings>
  </StrictMode>,
);
