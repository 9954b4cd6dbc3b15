export * from './bloc';
export * from './transition';
export * from './bloc_delegate';
export * from './upload_bloc_delegate';
export * from './bloc_provider';
export * from './bloc_builder';
