// Types of the sample site's server module, for tests written in TypeScript.
import type { IncomingMessage, Server } from 'node:http';

export interface SampleServer extends Server {
  /** The test switches' state: fault, content override, request log. */
  sampleState: {
    fault: unknown;
    content: unknown;
    requests: Array<{ method: string; url: string; headers: { 'x-authorization'?: string }; time: number }>;
    /** What the other host (the redirect switch's target) received. */
    elsewhere: Array<{ method: string; url: string; headers: { 'x-authorization'?: string }; time: number }>;
  };
}

export const DIST_DIR: string;
export function originOf(req: IncomingMessage, port: number): string;
export function createSampleServer(options?: { distDir?: string; sitesPort?: number }): SampleServer;
export function startSampleServer(options?: {
  port?: number;
  host?: string;
  distDir?: string;
  sitesPort?: number;
  quiet?: boolean;
}): Promise<{ server: SampleServer; url: string }>;
/** The encoding the server sends for an Accept-Encoding header: "br", "gzip" or null. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null;
