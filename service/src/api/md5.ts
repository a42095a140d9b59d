import { hash } from 'node:crypto';

/** The contract's MD5 from the runtime's own hashing: every request checks two, and this is several times faster. */
export const md5 = (text: string): string => hash('md5', text);
