import path from 'node:path';

/** The exported app the browser tests load; built by run.ts with the backend below baked in. */
export const webBuildDir = path.join(__dirname, '..', 'dist-e2e');

/** The browser tests' backend port: the web build names its backend at build time. */
export const e2eBackendPort = Number(process.env.PIXWELL_E2E_BACKEND_PORT ?? 4173);
export const e2eBackendUrl = `http://127.0.0.1:${e2eBackendPort}`;
