// The workflow, one folder per feature; each folder's index says what it offers the screens.
export * from './calls';
export * from './closeout';
export * from './customer';
export * from './parts';
export * from './photos';
export * from './session';
export * from './shared';
export * from './sync';
export * from './visit';
