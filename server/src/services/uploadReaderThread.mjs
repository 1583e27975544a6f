// Starts the upload reader's thread: its code is TypeScript, loaded through tsx whether or not the server
// itself runs under tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./uploadReaderThread.ts', import.meta.url);
