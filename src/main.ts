import './assets/app.css';
import { applyPreloadedStyles, loadStores } from './platform';

// The asynchronous stores are read into memory before the backend client loads and runs its migration;
// the app draws nothing before its style sheet is in force.
await Promise.all([loadStores(), applyPreloadedStyles()]);
const { boot } = await import('./app/boot');
await boot();
