export * from './records';
export * from './HubError';
export * from './capabilities';
export type * from './HubClient';
