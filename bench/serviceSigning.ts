import type { SigningSettings } from '@tovela/contract';

/** Settings of the configured form for the benchmark's own service processes; no deployment's. */
export const benchSigning: SigningSettings = { appId: 'Q4820260000017', appKey: '5C1E09AB-77D2-4F3A-9B60-E2A1C4D8F3B7', separator: 'QK' };
