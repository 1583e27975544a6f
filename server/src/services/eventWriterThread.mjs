// Starts the event writer's thread: its code is TypeScript, loaded through tsx whether or not the server
// itself runs under tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./eventWriterThread.ts', import.meta.url);
