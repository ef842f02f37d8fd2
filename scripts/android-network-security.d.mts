/**
 * Declares, for TypeScript callers, the helpers behind Android's cleartext network rule.
 */
export const CONFIG_FILE: string;
export function cleartextHosts(content: unknown): string[];
export function networkSecurityConfig(hosts: readonly string[]): string;
