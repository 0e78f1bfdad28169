import type { IncomingMessage, ServerResponse } from 'node:http';

export interface HeaderRule {
  pattern: string;
  headers: Record<string, string>;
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
  options?: { prefix?: string },
): (req: IncomingMessage, res: ServerResponse) => void;
