import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export interface HeaderRule {
  pattern: string;
  headers: Record<string, string>;
}
export interface StaticOptions {
  prefix?: string;
  extraHeaders?: Record<string, string>;
}
export function parseHeaders(text: string): HeaderRule[];
export function headersFor(rules: HeaderRule[], path: string): Record<string, string>;
export function resolveRequest(
  root: string,
  prefix: string,
  pathname: string,
): { file: string; appPath: string } | null;
export function createStaticHandler(
  dir: string,
  options?: StaticOptions,
): (req: IncomingMessage, res: ServerResponse) => void;
export interface Limits {
  maxConnections?: number;
  maxPipelined?: number;
  stallMs?: number;
  headersMs?: number;
  perClient?: number;
}
export const DEFAULT_LIMITS: Required<Limits>;
export function guard<S extends Server | import('node:https').Server>(
  server: S,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  limits?: Limits,
): S;
export function serve(
  options: StaticOptions & { dir: string; port: number; host?: string; limits?: Limits },
): Promise<Server>;
export function serveOnFreePort(
  options: StaticOptions & { dir: string; port: number; host?: string; limits?: Limits; nextFree?: boolean },
): Promise<Server>;
