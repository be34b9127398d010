/** The client connects to the configured host whatever the region. */
export type Region = 'auto';

export const Regions = {
  text: (_region: Region): string => 'AUTO',
  value: (_region: Region): string => 'auto',
} as const;
