// A reader thread's first module: the thread's own is TypeScript, loaded as the server's is, through tsx.
import { register } from 'tsx/esm/api';

register();
await import('./sqlite-reader.ts');
