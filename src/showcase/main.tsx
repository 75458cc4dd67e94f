import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../index.css';
import { AppearanceSettings } from '@/device/AppearanceSettings';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { ShowcasePage } from './ShowcasePage';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppearanceSettings>
      <LanguageSettings>
        <ShowcasePage />
      </LanguageSettings>
    </AppearanceSettings>
  </StrictMode>,
);
