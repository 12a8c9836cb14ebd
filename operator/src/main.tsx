// The app's palette and fonts as custom properties; the desk's own styles build on them.
import '../../app/src/core/theme/theme.css';
import './ui/desk.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { localizations } from './core/l10n';
import { deskTheme } from './core/theme';
import { DeskApp } from './shell/desk-app';

deskTheme();
document.documentElement.lang = localizations.lang;
const root = document.getElementById('root');
if (root) createRoot(root).render(<StrictMode><DeskApp /></StrictMode>);
