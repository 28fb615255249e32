export * from './times';
export * from './names';
export * from './models';
export * from './statusWords';
export * from './previews';
export * from './system';
