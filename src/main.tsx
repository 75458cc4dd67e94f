import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { LanguageSettings } from '@/i18n/LanguageSettings';
import { AppRoot } from '@/app/AppRoot';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LanguageSettings>
      <AppRoot />
    </LanguageSettings>
  </StrictMode>,
);
