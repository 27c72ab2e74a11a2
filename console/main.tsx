import { render } from 'preact';
import '../src/components/theme/AppTheme';
import { ConsoleApi, type Lang } from './api';
import { ConsoleApp } from './ConsoleApp';
import './console.css';

// The operator console: its own page and bundle, which the app never loads.
// Swahili first; English once chosen here.
const lang: Lang = localStorage.getItem('nuvora-console-lang') === 'en' ? 'en' : 'sw';
const root = document.getElementById('console');
if (root) render(<ConsoleApp api={new ConsoleApi(lang)} initialLang={lang} />, root);
