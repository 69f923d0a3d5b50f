// Types of build-server.mjs for the TypeScript that imports it (the benchmark).
export const serverSrc: string
export const contractSrc: string
export const serverDist: string
export function buildServer(): Promise<void>
